import type { PickerOption } from 'vant/es/picker';

export type WPickerMode = 'region' | 'selector' | 'date';
export type DateFields = 'year' | 'month' | 'day';

export interface PickedOption {
  label: string;
  value: string;
}

export interface SelectorOption {
  label: string;
  value: string | number;
}

export interface RegionPick {
  /** The chosen names, separated by spaces. */
  result: string;
  /** The area codes, province first. */
  value: string[];
  /** `area` has an empty label and value when the district column is hidden. */
  obj: { province: PickedOption; city: PickedOption; area: PickedOption };
}

export interface SelectorPick {
  /** The chosen option's label. */
  result: string;
  value: string | number;
  obj: SelectorOption;
}

export interface DatePick {
  /** The chosen date, e.g. "2024-05-03" (or "2024-05", "2024" for coarser fields). */
  result: string;
  value: string;
  obj: { year: string; month: string; day: string };
}

export type PickOf<M extends WPickerMode> = M extends 'region' ? RegionPick : M extends 'selector' ? SelectorPick : DatePick;

const NONE: PickedOption = { label: '', value: '' };

function picked(option: PickerOption | undefined): PickedOption {
  return option ? { label: String(option.text ?? ''), value: String(option.value ?? '') } : NONE;
}

export function regionPick(selected: ReadonlyArray<PickerOption | undefined>, hideArea: boolean): RegionPick {
  const [province, city, area] = [picked(selected[0]), picked(selected[1]), hideArea ? NONE : picked(selected[2])];
  const parts = [province, city, area].filter((part) => part.label !== '');
  return {
    result: parts.map((part) => part.label).join(' '),
    value: parts.map((part) => part.value),
    obj: { province, city, area },
  };
}

export function selectorPick(option: SelectorOption): SelectorPick {
  return { result: option.label, value: option.value, obj: option };
}

export function datePick(values: ReadonlyArray<string | number>): DatePick {
  const [year = '', month = '', day = ''] = values.map(String);
  const value = [year, month, day].filter((part) => part !== '').join('-');
  return { result: value, value, obj: { year, month, day } };
}

export function dateColumns(fields: DateFields): DateFields[] {
  if (fields === 'year') return ['year'];
  if (fields === 'month') return ['year', 'month'];
  return ['year', 'month', 'day'];
}

/** The starting selection of the date columns: the given "year-month-day" text, else today. */
export function dateSelection(value: string | undefined, fields: DateFields, today: Date): string[] {
  const parts = value ? value.split(/[-/.\s]/).filter(Boolean) : [];
  const fallback = [String(today.getFullYear()), String(today.getMonth() + 1), String(today.getDate())];
  const chosen = parts.length >= dateColumns(fields).length ? parts : fallback;
  return chosen.slice(0, dateColumns(fields).length).map((part) => part.padStart(2, '0'));
}

/** The last day of a month (month 1–12). */
function monthEnd(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Year, month and day after the month or year changed: the day meant, or the month's last day if it has fewer. */
export function dateKeepingDay(values: readonly string[], meantDay: string): string[] {
  const [year = '', month = '', day = ''] = values;
  const wanted = Number(meantDay) || Number(day);
  if (!year || !month || !wanted) return [...values];
  const kept = Math.min(wanted, monthEnd(Number(year), Number(month)));
  return [year, month, String(kept).padStart(2, '0')];
}

/** The starting option of the selector: matched on value or on label, as defaultType says. */
export function selectorIndex(options: readonly SelectorOption[], value: string | undefined, by: 'value' | 'label'): number {
  if (value === undefined) return 0;
  const index = options.findIndex((option) => String(by === 'label' ? option.label : option.value) === value);
  return Math.max(0, index);
}
