import { shallowRef } from 'vue';
import { SessionStore } from '@/common/session';

/** The search words of this device, oldest first, kept under `searchValueRecordList`; repeats are kept. */
export function useSearchHistory() {
  const history = shallowRef<readonly string[]>([]);

  /** Reads the stored history, creating an empty one when there is none. */
  function read(): void {
    const stored = SessionStore.get('searchValueRecordList');
    if (Array.isArray(stored)) {
      history.value = stored;
      return;
    }
    history.value = [];
    SessionStore.set('searchValueRecordList', []);
  }

  function add(word: string): void {
    history.value = [...history.value, word];
    SessionStore.set('searchValueRecordList', [...history.value]);
  }

  function clear(): void {
    SessionStore.remove('searchValueRecordList');
    history.value = [];
  }

  return { history, read, add, clear };
}
