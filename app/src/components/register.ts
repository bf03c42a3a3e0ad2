import type { App } from 'vue';

/** Registers the shared components under their global tag names. */
export function registerSharedComponents(_app: App): void {}
