import { shallowRef } from 'vue';
import type { GoodsCard } from '@brivanta/protocol';
import { request } from '@/common/http';

import { HOT_ID, JX_ID, SHOWCASE_SIZE, showcaseFields } from './firstCalls';

export { HOT_ID, JX_ID };

/** The mall's two fixed showcases: the first four goods of each topic. */
export function useShowcases() {
  const jxGoodList = shallowRef<readonly GoodsCard[]>([]);
  const hotGoodsList = shallowRef<readonly GoodsCard[]>([]);
  // Until a showcase's first answer its section holds a skeleton of its size, so the goods below stay put.
  const jxSettled = shallowRef(false);
  const hotSettled = shallowRef(false);

  async function loadShowcase(subjectId: string): Promise<void> {
    const answer = await request('/subject/goodsList', showcaseFields(subjectId));
    const settled = subjectId === JX_ID ? jxSettled : hotSettled;
    settled.value = true;
    if (!answer.ok || !Array.isArray(answer.data)) return;
    const goods = answer.data.slice(0, SHOWCASE_SIZE);
    if (subjectId === JX_ID) jxGoodList.value = goods;
    else hotGoodsList.value = goods;
  }

  return {
    jxGoodList,
    hotGoodsList,
    jxSettled,
    hotSettled,
    load: () => Promise.all([loadShowcase(JX_ID), loadShowcase(HOT_ID)]),
  };
}
