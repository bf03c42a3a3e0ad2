import { shallowRef } from 'vue';
import type { WalletRecord, WalletSummary } from '@brivanta/protocol';
import { request } from '@/common/http';
import { usePagedList } from '@/composables/usePagedList';

export interface RecordFilter {
  /** "" for every type. */
  name: string;
  /** "yyyy-mm", or "" for every month. */
  date?: string;
}

/** A wallet unit's summary and its records, paged; a failed answer keeps what is shown. */
export function useWalletRecords(options: { unitId: () => string; filter: () => RecordFilter }) {
  const summary = shallowRef<WalletSummary | undefined>();
  const records = usePagedList<WalletRecord>({
    load: async ({ pageNo }) => {
      const { name, date } = options.filter();
      const answer = await request('/wallet/list', { unitId: options.unitId(), name, pageNo, ...(date === undefined ? {} : { date }) });
      if (!answer.ok) return undefined;
      return Array.isArray(answer.data) ? answer.data : [];
    },
  });

  async function loadSummary(): Promise<void> {
    const answer = await request('/wallet/detail', { unitId: options.unitId() });
    if (answer.ok && answer.data) summary.value = answer.data;
  }

  return { summary, records, loadSummary };
}
