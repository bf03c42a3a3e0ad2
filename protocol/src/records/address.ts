/** A shipping address of the merchant. Region names are stored as names, not codes. */
export interface ShippingAddress {
  /** Empty in a new form. */
  id: string;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  /** 1: the default address. */
  isDefault: 0 | 1 | number;
}

/** A province, city or district of "/addr/query"'s tree; districts have no children. */
export interface Region {
  code: string;
  name: string;
  children?: Region[];
}
