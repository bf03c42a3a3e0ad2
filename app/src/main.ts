import { createApp } from 'vue';
import '@/styles/theme.css';
import '@/styles/hit-area.css';
import App from '@/App.vue';
import { makeSessionKeys, prepareApp } from '@/common/boot';
import { keepAnswers } from '@/common/http';
import '@/launch';
import { appPages } from '@/pageRegistry';
import { startRouter } from '@/platform/router';
import { takeShellAnswers } from '@/platform/host';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { initStore } from '@/platform/storage';

async function boot(): Promise<void> {
  // The home tab's first public answers came with the page: its first screen draws them without a round trip.
  const carried = takeShellAnswers();
  keepAnswers(carried.answers, carried.at);
  await initStore();
  const app = createApp(App);
  prepareApp(app);
  await makeSessionKeys();
  await startRouter(appPages);
  app.mount('#app');
  registerServiceWorker();
}

// A failure in any earlier step skips the mount, leaving only this log entry.
boot().catch((error: unknown) => console.error('boot failed:', error));
