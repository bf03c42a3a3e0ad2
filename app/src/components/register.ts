import { defineAsyncComponent, type App, type Component } from 'vue';
import Popup from './vant-popup';
import type Counter from './counter/Counter.vue';
import type EmptySection from './empty-section/EmptySection.vue';
import type GoodsList from './goods-list/GoodsList.vue';
import type MSearch from './m-search/MSearch.vue';
import type MkGoodsList from './mk-goods-list/MkGoodsList.vue';
import type MButton from './m-button/MButton.vue';
import type MsTabs from './ms-tabs/MsTabs.vue';
import type NumberPad from './number-pad/NumberPad.vue';
import type PopBottom from './pop-bottom/PopBottom.vue';
import type PopTips from './pop-tips/PopTips.vue';
import type VerifySlider from './verify-slider/VerifySlider.vue';
import type WPicker from './w-picker/WPicker.vue';
import type CodeBoxes from './code-boxes/CodeBoxes.vue';

// Each shared component is its own chunk, fetched the first time a page uses its tag, so the
// entry carries none of them (nor the pickers and keyboards they are built on).
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load);

/** The global tags, spelled as the page templates use them; the platform popup is Vant's. */
const sharedComponents = {
  'empty-section': lazy(() => import('./empty-section/EmptySection.vue')),
  mbutton: lazy(() => import('./m-button/MButton.vue')),
  poptips: lazy(() => import('./pop-tips/PopTips.vue')),
  'pop-bottom': lazy(() => import('./pop-bottom/PopBottom.vue')),
  counter: lazy(() => import('./counter/Counter.vue')),
  msTabs: lazy(() => import('./ms-tabs/MsTabs.vue')),
  'number-jpan': lazy(() => import('./number-pad/NumberPad.vue')),
  xtVerifyCode: lazy(() => import('./code-boxes/CodeBoxes.vue')),
  'tf-verify-img': lazy(() => import('./verify-slider/VerifySlider.vue')),
  'w-picker': lazy(() => import('./w-picker/WPicker.vue')),
  GoodsList: lazy(() => import('./goods-list/GoodsList.vue')),
  mkGoodsList: lazy(() => import('./mk-goods-list/MkGoodsList.vue')),
  mSearch: lazy(() => import('./m-search/MSearch.vue')),
  'van-popup': Popup,
} as const;

/** Registers the shared components under their global tag names. */
export function registerSharedComponents(app: App): void {
  for (const [tag, component] of Object.entries(sharedComponents)) app.component(tag, component);
}

// Lets vue-tsc check props and events of the global tags in page templates.
declare module 'vue' {
  export interface GlobalComponents {
    'empty-section': typeof EmptySection;
    mbutton: typeof MButton;
    poptips: typeof PopTips;
    'pop-bottom': typeof PopBottom;
    counter: typeof Counter;
    msTabs: typeof MsTabs;
    'number-jpan': typeof NumberPad;
    xtVerifyCode: typeof CodeBoxes;
    'tf-verify-img': typeof VerifySlider;
    'w-picker': typeof WPicker;
    GoodsList: typeof GoodsList;
    mkGoodsList: typeof MkGoodsList;
    mSearch: typeof MSearch;
    'van-popup': typeof Popup;
  }
}
