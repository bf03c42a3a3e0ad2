/*
 * Checks that the search history keeps its in-memory list and its SessionStore copy in step, with
 * each word added at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '@/common/session';
import { useSearchHistory } from '@/views/pageMall/searchGood/useSearchHistory';
import { freshDevice } from '../../../fixtures/catalogue';

beforeEach(freshDevice);

describe('search history', () => {
  it('keeps the words oldest first, in the store and on screen, across a restart', () => {
    const history = useSearchHistory();
    history.read();
    for (const word of ['合页', '拉手', '滑轨']) history.add(word);
    expect(history.history.value).toEqual(['合页', '拉手', '滑轨']);
    expect(SessionStore.get('searchValueRecordList')).toEqual(['合页', '拉手', '滑轨']);

    // A second instance stands in for the restart: it gets the three words by reading the store.
    // Adding 合页 again appends a fourth entry instead of moving the first.
    const reopened = useSearchHistory();
    reopened.read();
    reopened.add('合页');
    expect(reopened.history.value).toEqual(['合页', '拉手', '滑轨', '合页']);
  });
});
