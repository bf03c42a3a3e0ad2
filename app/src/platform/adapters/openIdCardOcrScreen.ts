// Mounts the browser's card screen over the app and resolves with its result once it closes.
import { createApp, h } from 'vue';
import IdCardOcrScreen from './IdCardOcrScreen.vue';
import type { IdCardOcrResult, IdCardSide } from './idCardOcr';

export function openIdCardOcrScreen(side: IdCardSide, title: string): Promise<IdCardOcrResult> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Promise((resolve) => {
    const screen = createApp({
      render: () =>
        h(IdCardOcrScreen, {
          side,
          title,
          onFinish: (result: IdCardOcrResult) => {
            screen.unmount();
            host.remove();
            resolve(result);
          },
        }),
    });
    screen.mount(host);
  });
}
