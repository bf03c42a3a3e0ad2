import { createApp } from 'vue';
import '@/styles/theme.css';
import '@/styles/hit-area.css';
import App from '@/App.vue';
import { makeSessionKeys, prepareApp } from '@/common/boot';
import '@/launch';
import { appPages } from '@/pageRegistry';
import { startRouter } from '@/platform/router';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { initStore } from '@/platform/storage';

async function boot(): Promise<void> {
  await initStore();
  const app = createApp(App);
  prepareApp(app);
  await makeSessionKeys();
  await startRouter(appPages);
  app.mount('#app');
  registerServiceWorker();
}

boot().catch((error: unknown) => console.error('boot failed:', error));
