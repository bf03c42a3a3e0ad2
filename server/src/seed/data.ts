// What a fresh server holds: one tenant, its switches, the wallet units, one release per platform,
// the banner lists of the home tab, posters, category and VIP pages, and a demo merchant.
import { BannerMark, type BannerLinkType } from '@brivanta/protocol';
import type { WalletUnitCode } from '../services/wallet.js';
import type { SeedPicture } from './pictures.js';

export const TENANT_NAME = 'Brivanta 批发平台';
export const DEMO_NAME = '鑫源五金商行';
export const DEMO_INVITE_CODE = 'BV8888';
/** The demo team's numbers: these seven digits and four more. */
export const DEMO_TEAM_MOBILE_PREFIX = '1660000';
/** The build the app ships with, so a fresh server offers no update. */
export const CURRENT_BUILD = { versionCode: 1060, versionNumber: '1.0.6' };

/**
 * Each entry becomes one key and value row in settings, which is why the flag is the string '1'.
 * The rows are written only while the database has no tenant, so a later edit here doesn't reach a
 * database that is already seeded.
 */
export const PLATFORM_SETTINGS: Record<string, string> = {
  // Registration needs an inviter's code, once the platform has a merchant who could give one.
  invite_required: '1',
  platform_name: TENANT_NAME,
};

/**
 * The ids are fixed by hand because DEMO_WALLET_ENTRIES refers to them too: renumbering a unit
 * means changing its entries there and the link in the banner. The position in the list becomes
 * the sort value.
 */
export const WALLET_UNITS: readonly { id: number; code: WalletUnitCode; name: string }[] = [
  { id: 1, code: 'earnings', name: '收益' },
  // The top-up entry below opens this unit by its id.
  { id: 2, code: 'money', name: '余额' },
  { id: 3, code: 'points', name: '积分' },
];

export const RANKS = [
  // A level starts at a team volume in fen, or at a number of valid users shared where `userTarget` is set.
  { id: 721, name: '普通商户', picture: 'rank-721.svg', teamVolumeCents: 0, userTarget: null },
  { id: 722, name: 'VIP会员', picture: 'rank-722.svg', teamVolumeCents: 0, userTarget: 3 },
  { id: 723, name: 'VIP1会员', picture: 'rank-723.svg', teamVolumeCents: 5_000_000, userTarget: null },
] as const;

/**
 * The demo merchant's ledger in hundredths of the unit, `daysAgo` China days before the seed (0: at the seed),
 * over several months and every record type, so that each filter of the records shows something. The sums
 * stay 5000.00 on the balance and 1200.00 points.
 */
export const DEMO_WALLET_ENTRIES: readonly { unitId: number; amount: number; kind: string; note: string; daysAgo: number }[] = [
  { unitId: 2, amount: 300000, kind: '账户充值', note: '开户充值', daysAgo: 150 },
  { unitId: 3, amount: 100000, kind: '平台赠送', note: '新商户积分', daysAgo: 150 },
  { unitId: 2, amount: -45000, kind: '订单支付', note: '20250101100000000001', daysAgo: 120 },
  { unitId: 2, amount: 12800, kind: '推广收益', note: '', daysAgo: 95 },
  { unitId: 2, amount: 251400, kind: '账户充值', note: '', daysAgo: 80 },
  { unitId: 2, amount: -36800, kind: '订单支付', note: '20250301100000000002', daysAgo: 60 },
  { unitId: 3, amount: -5000, kind: '订单抵扣', note: '20250301100000000003', daysAgo: 60 },
  { unitId: 3, amount: 5000, kind: '订单取消退还', note: '', daysAgo: 59 },
  { unitId: 2, amount: 8800, kind: '售后退款', note: '', daysAgo: 45 },
  { unitId: 2, amount: 15600, kind: '销售奖励', note: '', daysAgo: 30 },
  { unitId: 3, amount: 20000, kind: '平台赠送', note: '季度活动', daysAgo: 30 },
  { unitId: 2, amount: -21400, kind: '订单支付', note: '20250501100000000004', daysAgo: 20 },
  { unitId: 2, amount: 9600, kind: '推广收益', note: '', daysAgo: 10 },
  { unitId: 2, amount: 3200, kind: '推广收益', note: '', daysAgo: 1 },
  { unitId: 2, amount: 1800, kind: '销售奖励', note: '', daysAgo: 0 },
];

/**
 * One entry feeds two places: the picture is drawn to a file, and the other fields become a
 * banners row whose image_url is derived from picture.file.
 */
interface SeedBanner {
  mark: number;
  /** 0 for pictures that open nothing (poster backgrounds). */
  type: BannerLinkType | 0;
  /**
   * An app page path, with a query where the page needs one, as in the top-up entry; empty when
   * type is 0.
   */
  target: string;
  name: string;
  picture: SeedPicture;
}

const RED = '#f30015';

/**
 * The look comes from wide, icon or poster and has no file name, so one shape can serve many
 * files; the name is joined to it here.
 */
function banner(mark: number, type: BannerLinkType | 0, target: string, name: string, look: Omit<SeedPicture, 'file'>, file: string): SeedBanner {
  return { mark, type, target, name, picture: { file, ...look } };
}

function wide(title: string, subtitle: string, background: string): Omit<SeedPicture, 'file'> {
  return { width: 750, height: 320, background, foreground: '#ffffff', title, subtitle };
}

/**
 * The titles passed in are single characters; the full label is the banner's name.
 */
function icon(title: string, background: string): Omit<SeedPicture, 'file'> {
  return { width: 96, height: 96, background, foreground: '#ffffff', title, round: true };
}

function poster(title: string, subtitle: string, background: string): Omit<SeedPicture, 'file'> {
  return { width: 750, height: 1334, background, foreground: '#ffffff', title, subtitle };
}

/**
 * The index in this whole list is stored as sort, not a count per mark. The three top banners get
 * 0 to 2 and the first function icon gets 3, so moving an entry within its group changes its
 * stored order. File names must be unique, as entries with the same name would point to one image.
 */
export const BANNERS: readonly SeedBanner[] = [
  banner(BannerMark.HOME_TOP, 5, 'pageCoupons/couponsList/couponsList', '新客专享券', wide('新客专享', '满减券限时领取', RED), 'home-top-1.svg'),
  banner(
    BannerMark.HOME_TOP,
    5,
    'pageMineOperation/accountTopUp/accountTopUp?id=2',
    '账户充值',
    wide('充值进货更便捷', '余额支付 一步到账', '#ff7a00'),
    'home-top-2.svg',
  ),
  banner(BannerMark.HOME_TOP, 5, 'pageHome/subsidy/subsidy', '补贴中心', wide('商户补贴', '进货越多 补贴越多', '#2b6cff'), 'home-top-3.svg'),

  banner(BannerMark.HOME_FUNCTIONS, 5, 'pageHome/channel/channel', '收银台', icon('收', '#ff5a5f'), 'fn-cashier.svg'),
  banner(BannerMark.HOME_FUNCTIONS, 5, 'pageMineOperation/KPIData/KPIData', '任务进度', icon('任', '#ff9f1c'), 'fn-tasks.svg'),
  banner(BannerMark.HOME_FUNCTIONS, 5, 'pageHome/subsidy/subsidy', '补贴中心', icon('补', '#2ec4b6'), 'fn-subsidy.svg'),
  banner(BannerMark.HOME_FUNCTIONS, 5, 'pageMine/myIncome/myIncome', '收益中心', icon('益', '#e71d36'), 'fn-income.svg'),
  banner(BannerMark.HOME_FUNCTIONS, 5, 'pageCoupons/couponsList/couponsList', '优惠券', icon('券', '#f15bb5'), 'fn-coupons.svg'),
  banner(BannerMark.HOME_FUNCTIONS, 5, 'pageHomeAction/phoneTopUp/phoneTopUp', '话费充值', icon('话', '#3a86ff'), 'fn-phone.svg'),
  banner(BannerMark.HOME_FUNCTIONS, 5, 'pages/classificationIndex/classificationIndex', '全部分类', icon('类', '#8338ec'), 'fn-categories.svg'),
  banner(BannerMark.HOME_FUNCTIONS, 5, 'pageMine/messageCenter/messageCenter', '消息中心', icon('信', '#06d6a0'), 'fn-messages.svg'),

  banner(BannerMark.POSTER_BACKGROUND, 0, '', '邀请海报一', poster('邀请好友', '一起进货 一起赚', RED), 'poster-1.svg'),
  banner(BannerMark.POSTER_BACKGROUND, 0, '', '邀请海报二', poster('源头好货', '扫码注册 立享批发价', '#1d3557'), 'poster-2.svg'),

  banner(
    BannerMark.CATEGORY_AND_ACTIVITY,
    5,
    'pageCoupons/couponsList/couponsList',
    '分类专享券',
    wide('分类好货', '领券再减', '#ff6b35'),
    'category-1.svg',
  ),
  banner(
    BannerMark.CATEGORY_AND_ACTIVITY,
    5,
    'pageHome/news/news',
    '知识百科',
    wide('进货指南', '选材 报价 售后一看就懂', '#457b9d'),
    'category-2.svg',
  ),

  banner(BannerMark.VIP, 5, 'pageMall/vips/vips', 'VIP礼包', wide('VIP礼包', '升级会员 专享折扣', '#b8860b'), 'vip-1.svg'),
  banner(BannerMark.VIP, 5, 'pageMine/rewardRules/rewardRules', '会员权益', wide('会员权益', '推荐奖励 等级补贴', '#6a4c93'), 'vip-2.svg'),
];

export const OTHER_PICTURES: readonly SeedPicture[] = [
  { file: 'rank-721.svg', width: 120, height: 40, background: '#8d99ae', foreground: '#ffffff', title: '普通商户' },
  { file: 'rank-722.svg', width: 120, height: 40, background: '#d4a017', foreground: '#ffffff', title: 'VIP' },
  { file: 'rank-723.svg', width: 120, height: 40, background: '#b5179e', foreground: '#ffffff', title: 'VIP1' },
  { file: 'badge-verified.svg', width: 120, height: 40, background: '#2a9d8f', foreground: '#ffffff', title: '认证商户' },
  { file: 'avatar-demo.svg', width: 300, height: 300, background: RED, foreground: '#ffffff', title: '鑫源', round: true },
  // The subsidy centre's default points-exchange banner.
  {
    file: 'subsidy-points.svg',
    width: 690,
    height: 300,
    background: '#e76f51',
    foreground: '#ffffff',
    title: '积分兑换',
    subtitle: '积分换好礼 补贴天天领',
  },
  // The investment promotion's poster art (drawn 750 by 1624) and the link card's thumbnail.
  {
    file: 'brand-share.svg',
    width: 750,
    height: 1624,
    background: '#b3000f',
    foreground: '#ffffff',
    title: 'Brivanta城市服务商招募',
    subtitle: '扫码了解合作详情',
  },
  { file: 'brand-logo.svg', width: 120, height: 120, background: RED, foreground: '#ffffff', title: 'B', round: true },
  // The app's default invitation poster on the home tab.
  {
    file: 'poster.svg',
    width: 750,
    height: 300,
    background: '#ff6a00',
    foreground: '#ffffff',
    title: '邀请好友 共享收益',
    subtitle: '推荐商户注册进货，享团队奖励',
  },
];

/**
 * The const assertion keeps platform as the two literal values instead of a plain string.
 * Spreading CURRENT_BUILD gives both platforms the same version, so raising it there updates both
 * rows of a fresh database.
 */
export const RELEASES = (['android', 'ios'] as const).map((platform) => ({
  platform,
  ...CURRENT_BUILD,
  appName: 'Brivanta',
  info: '进货、订单、钱包与团队管理。',
  packageSize: platform === 'android' ? 31457280 : 0,
  url: '#',
}));
