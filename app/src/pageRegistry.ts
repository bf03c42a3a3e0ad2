// Every page address the app (or the server, through a banner link) can open, with how the
// platform draws its frame. Addresses without a page file yet still open, as a placeholder.
// How to add a page: views/README.md.
import { prefetchGoodsDetail } from '@/features/goods/goodsDetailPrefetch';
import { prefetchMall } from '@/views/pages/mallIndex/firstCalls';
import {
  findPageIn,
  tabsOf,
  type PageLoader,
  type PageMeta,
  type PageModule,
  type PagePrefetch,
  type PageRegistry,
  type TabEntry,
} from '@/platform/router/registry';

export type { NavigationBarButton, NavigationBarTextStyle, NavigationStyle, PageMeta, TabMeta } from '@/platform/router/registry';

type PageOptions = Partial<Omit<PageMeta, 'title'>>;

function page(title: string, options: PageOptions = {}): PageMeta {
  return {
    title,
    navigationStyle: 'default',
    navigationBarBackgroundColor: 'var(--brv-white)',
    navigationBarTextStyle: 'black',
    enablePullDownRefresh: false,
    ...options,
  };
}

const pull = { enablePullDownRefresh: true } as const;
const redBar = { navigationBarBackgroundColor: 'var(--brv-accent)', navigationBarTextStyle: 'white' } as const;
const custom = { navigationStyle: 'custom' } as const;

export const HOME_ADDRESS = 'pages/homeIndex/homeIndex';

export const pageRegistry = {
  // Tabs and top-level pages
  [HOME_ADDRESS]: page('首页', { ...custom, ...pull, tab: { index: 0, text: '首页', icon: 'home' } }),
  'pages/mallIndex/mallIndex': page('进货', { ...pull, tab: { index: 1, text: '进货', icon: 'mall' } }),
  'pages/mineIndex/mineIndex': page('我的', { ...custom, tab: { index: 2, text: '我的', icon: 'mine' } }),
  'pages/cartIndex/cartIndex': page('购物车'),
  'pages/classificationIndex/classificationIndex': page('全部分类'),
  'pages/login/login': page('登录'),
  'pages/update/update': page(''),

  // Onboarding
  'pageRegistered/accountRegistration/accountRegistration': page('账号注册'),
  'pageRegistered/openAccount/openAccount': page('实名认证'),
  'pageRegistered/audit/audit': page('', pull),

  // Catalogue, cart and checkout
  'pageMall/classifySeach/classifySeach': page(''),
  'pageMall/searchGood/searchGood': page('', custom),
  'pageMall/goodsDetailMult/goodsDetailMult': page('', { transparentTitle: true, ...pull }),
  'pageMall/goodsDetail/goodsDetail': page(''),
  'pageMall/subjectGoods/subjectGoods': page('商品列表'),
  'pageMall/vips/vips': page('VIP会员', { transparentTitle: true }),
  'pageMall/goodComments/goodComments': page('商品评论', pull),
  'pageMall/pickGoods/pickGoods': page('确认订单'),
  'pageMall/pay/pay': page('支付', { backgroundColor: 'var(--brv-white)' }),
  'pageMall/address/address': page('收货地址'),
  'pageMall/editAddress/editAddress': page('编辑收货地址'),
  'pageMall/distributionAddress/distributionAddress': page('配送至'),

  // Orders and after-sales
  'pageMineOrder/myOrder/myOrder': page('我的订单', pull),
  'pageMineOrder/orderDetail/orderDetail': page('订单详情', { ...redBar, ...pull }),
  'pageMineOrder/offlinePayment/offlinePayment': page('线下支付', pull),
  'pageMineOrder/afterSalesOrder/afterSalesOrder': page('售后订单', pull),
  'pageMine/logisticsInfo/logisticsInfo': page('查看物流'),
  'pageMine/goodEvaluation/goodEvaluation': page('我的订单'),
  'pageAfterSales/chooseType/chooseType': page('选择售后类型'),
  'pageAfterSales/applyReplacement/applyReplacement': page(''),
  'pageAfterSales/mailDelivery/mailDelivery': page('填写物流信息'),
  'pageAfterSales/details/details': page('换货详情'),
  'pageInvoice/makeOutAnInvoice/makeOutAnInvoice': page('填写发票信息'),
  'pageInvoice/myInvoice/myInvoice': page('我的发票'),
  'pageInvoice/invoiceDetails/invoiceDetails': page('发票详情'),

  // Activities, promotions and content
  'pageActivity/activityList/activityList': page('活动', { buttons: [{ text: '查看活动' }] }),
  'pageActivity/participateActivity/participateActivity': page('确认活动'),
  'pageActivity/preActivity/preActivity': page('活动预览'),
  'pageActivity/examineActivity/examineActivity': page('查看活动'),
  'pageActivity/examineActivityDatil/examineActivityDatil': page('详情'),
  'pageActivity/bankCard/bankCard': page('银行卡管理'),
  'pageActivity/addBankCard/addBankCard': page('添加银行卡'),
  'pageCoupons/couponsList/couponsList': page('优惠券'),
  'pageHome/channel/channel': page('收银台'),
  'pageHome/paySuccess/paySuccess': page('支付成功'),
  'pageHome/subsidy/subsidy': page('补贴中心'),
  'pageHome/news/news': page('知识百科'),
  'pageHome/newsDetail/newsDetail': page(''),

  // Wallet and earnings
  'pageMineOperation/accountBalance/accountBalance': page('余额', redBar),
  'pageMineOperation/recordDetail/recordDetail': page('明细详情'),
  'pageMine/billingDetails/billingDetails': page('账单详情'),
  'pageMineOperation/accountPoints/accountPoints': page('积分', redBar),
  'pageMineOperation/withdrawal/withdrawal': page('提现'),
  'pageMineOperation/withdrawalSuccessful/withdrawalSuccessful': page(''),
  'pageMine/withdrawal/withdrawal': page('提现'),
  'pageMine/withdrawalRecord/withdrawalRecord': page('提现明细'),
  'pageMine/bindAlipay/bindAlipay': page('支付宝绑定'),
  'pageMineOperation/accountTopUp/accountTopUp': page(''),
  'pageMine/myIncome/myIncome': page('我的收益', {
    navigationBarBackgroundColor: '#FFDA00',
    ...pull,
    buttons: [{ text: '账单详情' }],
  }),

  // Team and referrals
  'pageMine/myFans/myFans': page('团队数据'),
  'pageMineOperation/myData/myData': page('我的团队'),
  'pageMineOperation/KPIData/KPIData': page('任务进度'),
  'pageMineOperation/serviceProviders/serviceProviders': page('我的服务商'),
  'pageMine/inviteFriends/inviteFriends': page('邀请好友'),
  'pageMine/rewardRules/rewardRules': page('奖励规则'),
  'pageInvestmentPromotion/investmentPromotion/investmentPromotion': page('招商宣传', { transparentTitle: true }),

  // Profile, settings and messages
  'pageMineOperation/personalInformation/personalInformation': page('个人信息'),
  'pageMineOperation/resetName/resetName': page('修改昵称'),
  'pageMineOperation/myCertificate/myCertificate': page('我的证件'),
  'pageMineOperation/setUp/setUp': page('设置'),
  'pageMineOperation/safetyManagement/safetyManagement': page('安全管理'),
  'pageMineOperation/backPassword/backPassword': page('修改密码'),
  'pageMineOperation/setPayPassword/setPayPassword': page('修改支付密码'),
  'pageMineOperation/changePhone/changePhone': page('修改手机号'),
  'pageMineOperation/accountCancellation/accountCancellation': page('账号注销'),
  'pageMineOperation/changePassword/changePassword': page('修改密码'),
  'pageMineOperation/collection/collection': page('我的收藏'),
  'pageMineOperation/browsingHistory/browsingHistory': page('浏览历史'),
  'pageMine/footprint/footprint': page('浏览历史'),
  'pageMine/messageCenter/messageCenter': page('消息中心'),
  'pageMine/messageCenterDetails/messageCenterDetails': page(''),
  'pageMine/announcementDetails/announcementDetails': page('公告详情'),
  'pageMineOperation/feedback/feedback': page('意见反馈'),
  'pageMineOperation/aboutUs/aboutUs': page('关于我们'),
  'pageMineOperation/tutorials/tutorials': page('操作教程'),

  // Value-added services
  'pageHomeAction/phoneTopUp/phoneTopUp': page('手机充值'),
  'pageHomeAction/payRecord/payRecord': page('充值记录'),
  'pageHomeAction/payDetail/payDetail': page('充值详情'),
  'pageHomeAction/taobao/taobao': page('淘宝', { buttons: [{ icon: 'help' }] }),

  // Web view
  'pageOthers/webView/webView': page(''),
  'pageOthers/webView/back': page(''),
} as const satisfies Readonly<Record<string, PageMeta>>;

/** A registered page address: a typo in one fails the typecheck. */
export type PageAddress = keyof typeof pageRegistry;

/** The tab pages, in tab-bar order. */
export const tabPages: readonly TabEntry[] = tabsOf(pageRegistry);

export function isPageAddress(address: string): address is PageAddress {
  return Object.hasOwn(pageRegistry, address);
}

export function findPage(address: string): PageMeta | undefined {
  return findPageIn(pageRegistry, address);
}

export function isTabAddress(address: string): boolean {
  return findPage(address)?.tab !== undefined;
}

/** What navigation takes: "/" and a registered address, then the query if any. */
export type PageUrl = `/${PageAddress}` | `/${PageAddress}?${string}`;

export type PageQueryValue = string | number | boolean;

/**
 * The URL that opens `address` with `query`. Values are written as given, since a page reads its
 * query as written: encode (encodeURIComponent) a value that may hold "&", "=", "%" or "#", and
 * decode it in the page. Absent values are left out.
 */
export function pageUrl(address: PageAddress, query: Readonly<Record<string, PageQueryValue | null | undefined>> = {}): PageUrl {
  const search = Object.entries(query)
    .flatMap(([key, value]) => (value === null || value === undefined ? [] : [`${key}=${String(value)}`]))
    .join('&');
  return search === '' ? `/${address}` : `/${address}?${search}`;
}

declare const serverLink: unique symbol;

/** A page URL that came from the server (a banner or entry of type 5); only serverPageUrl() makes one. */
export type ServerPageUrl = string & { readonly [serverLink]: true };

/** Either kind of URL the navigation helpers open. */
export type PageLink = PageUrl | ServerPageUrl;

/**
 * The one way in for page addresses known only at run time. The server writes them with or
 * without the leading "/"; both mean the same page. An address the app does not know still opens,
 * as the platform's "page not found", so the merchant sees why nothing came.
 */
export function serverPageUrl(text: string): ServerPageUrl | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const url = trimmed.startsWith('/') ? trimmed : '/' + trimmed;
  const address = url.slice(1).split('?')[0];
  if (!isPageAddress(address)) console.warn('the server links to an unknown page:', address);
  return url as ServerPageUrl;
}

// One lazy chunk per page. Only files at a page's place are globbed: every globbed file becomes a
// chunk of its own, so a page's parts globbed too would each cost the page one more download.
// The one address whose page name is capitalised is listed by name, so that no part is globbed with it.
const pageFiles = {
  ...import.meta.glob<PageModule>('./views/*/*/[a-z]*.vue'),
  ...import.meta.glob<PageModule>('./views/pageMineOperation/KPIData/KPIData.vue'),
};

/**
 * "./views/pageMall/pay/pay.vue" → "pageMall/pay/pay"; null for a file that is not at a page's
 * place. Page files are named in lower camel case (or exactly as their folder, "KPIData/KPIData"),
 * the parts beside them in PascalCase.
 */
export function pageAddressOfFile(file: string): string | null {
  return /^\.\/views\/([^/]+\/([^/]+)\/(?:[a-z]\w*|\2))\.vue$/.exec(file)?.[1] ?? null;
}

/** Page file loaders by address. */
export const pageLoaders: Readonly<Record<string, PageLoader>> = Object.fromEntries(
  Object.entries(pageFiles).flatMap(([file, load]) => {
    const address = pageAddressOfFile(file);
    return address ? [[address, load]] : [];
  }),
);

/** First requests sent as a page opens, beside the download of its code. */
const pagePrefetch: Partial<Record<PageAddress, PagePrefetch>> = {
  'pages/mallIndex/mallIndex': prefetchMall,
  'pageMall/goodsDetailMult/goodsDetailMult': (query) => prefetchGoodsDetail(query.id),
};

/** What the page stack is started with. */
export const appPages: PageRegistry = { pages: pageRegistry, loaders: pageLoaders, homeAddress: HOME_ADDRESS, prefetch: pagePrefetch };
