import { defineAsyncComponent, type App, type Component } from 'vue';
import type CodeBoxes from './code-boxes/CodeBoxes.vue';
import type MButton from './m-button/MButton.vue';

// Only the tags a page template uses without importing are global; every other shared
// component is imported where it is used. Each is its own chunk, fetched the first time a page
// uses its tag, so the entry carries none of them.
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load);

/** The global tags, spelled as the page templates use them. */
const sharedComponents = {
  mbutton: lazy(() => import('./m-button/MButton.vue')),
  xtVerifyCode: lazy(() => import('./code-boxes/CodeBoxes.vue')),
} as const;

/** Registers the shared components under their global tag names. */
export function registerSharedComponents(app: App): void {
  for (const [tag, component] of Object.entries(sharedComponents)) app.component(tag, component);
}

// Lets vue-tsc check props and events of the global tags in page templates.
declare module 'vue' {
  export interface GlobalComponents {
    mbutton: typeof MButton;
    xtVerifyCode: typeof CodeBoxes;
  }
}
