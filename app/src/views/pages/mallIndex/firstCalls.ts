// What the mall tab asks for as it opens, in one place: its composables ask with these fields, and the
// page stack sends the same calls beside the download of the tab's code (pageRegistry's prefetch).
import { ResultCode, type ApiPath, type FieldsAt } from '@brivanta/protocol';
import { prefetchCall } from '@/common/http';
import { flashGoodsFields, runningSale } from './useFlashSale';

/** The topic of the "精选区" showcase. */
export const JX_ID = '1565533857822232578';
/** The topic of the "物料区" showcase. */
export const HOT_ID = '1565533857822232579';
export const SHOWCASE_SIZE = 4;

export const CATEGORY_TABS_FIELDS = { index: 1 } as const satisfies FieldsAt<'/goodsCategory/firstCategory'>;

export const showcaseFields = (subjectId: string) => ({ subjectId, pageNo: 1, pageSize: SHOWCASE_SIZE }) satisfies FieldsAt<'/subject/goodsList'>;

type FirstCall = { [P in ApiPath]: [path: P, fields?: FieldsAt<P>] }[ApiPath];

/** The tab's first calls: its category tabs, page 1 of "全部", both showcases and the flash sales. */
export function mallFirstCalls(): FirstCall[] {
  return [
    ['/goodsCategory/firstCategory', CATEGORY_TABS_FIELDS],
    ['/goods/superSearch', { pageNo: 1 }],
    ['/subject/goodsList', showcaseFields(JX_ID)],
    ['/subject/goodsList', showcaseFields(HOT_ID)],
    ['/subject/flashList'],
  ];
}

export function prefetchMall(): void {
  // Each entry pairs a path with its own fields; the loop only loses that pairing for the compiler.
  const send = prefetchCall as (path: ApiPath, fields?: object) => Promise<unknown>;
  for (const [path, fields] of mallFirstCalls()) if (path !== '/subject/flashList') void send(path, fields);
  // The running sale's goods follow its answer at once, rather than after the tab's code has run.
  void prefetchCall('/subject/flashList').then((answer) => {
    const sale = answer?.code === ResultCode.OK ? runningSale(answer.data) : null;
    if (sale) void prefetchCall('/subject/flashGoodsList', flashGoodsFields(sale));
  });
}
