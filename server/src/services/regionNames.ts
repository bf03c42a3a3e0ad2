// Province, city and district names as the app's region picker offers them (`@vant/area-data`, the same
// data the picker shows), so that a form can hold only a place the picker could have chosen.
import { areaList } from '@vant/area-data';

/** The first fault of a region, in the order the picker's columns show them. */
export type RegionFault = 'province' | 'city' | 'district';

// A region's code starts with the code of the one it lies in: two digits of the province, four of the city.
function codesNamed(list: Record<string, string>, name: string, prefixes: readonly string[]): string[] {
  return Object.entries(list)
    .filter(([code, label]) => label === name && prefixes.some((prefix) => code.startsWith(prefix)))
    .map(([code]) => code);
}

/** Undefined when the district lies in the city and the city in the province; otherwise what does not fit. */
export function regionFault(province: string, city: string, district: string): RegionFault | undefined {
  const provinces = codesNamed(areaList.province_list, province, ['']).map((code) => code.slice(0, 2));
  if (provinces.length === 0) return 'province';
  const cities = codesNamed(areaList.city_list, city, provinces).map((code) => code.slice(0, 4));
  if (cities.length === 0) return 'city';
  return codesNamed(areaList.county_list, district, cities).length === 0 ? 'district' : undefined;
}
