// The declared endpoints: path → the fields a page sends and the `data` it gets back.
// Each feature declares its own next to its pages, by declaration merging:
//
//   declare module '@/common/http/endpoints' {
//     interface EndpointMap {
//       '/goods/detailV2': { fields: { id: string }; data: GoodsDetail };
//     }
//   }
import type { BannerLink, RequestFields, UserRecord, VersionInfo } from '@brivanta/protocol';
import type { PlatformName } from '@/platform/device';

/** An endpoint that takes no fields: called without a record, or with {}. */
export type NoFields = Record<string, never>;

export interface EndpointSpec {
  fields: RequestFields;
  data: unknown;
}

export interface EndpointMap {
  '/userInfo/mine': { fields: NoFields; data: UserRecord };
  '/userInfo/logout': { fields: NoFields; data: unknown };
  '/version/get': { fields: { platform: PlatformName; code: number }; data: VersionInfo };
  '/banner/list': { fields: { mark: number }; data: BannerLink[] };
}

export type EndpointPath = keyof EndpointMap;
export type EndpointFields<P extends EndpointPath> = EndpointMap[P]['fields'];
export type EndpointData<P extends EndpointPath> = EndpointMap[P]['data'];

/** The fields argument of a call: optional for endpoints without fields. */
export type EndpointFieldsArg<P extends EndpointPath> =
  NoFields extends EndpointFields<P> ? [fields?: EndpointFields<P>] : [fields: EndpointFields<P>];
