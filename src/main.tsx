import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { spreadStartPreloads } from './common/util/module_preloads';
import { BootSplash } from './view/boot_splash';

spreadStartPreloads();

// React's first frame draws the page's own splash again and nothing else, so it waits for React
// alone; the app (the UI toolkit, the store, the navigator) comes in its own chunk right after it.
const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
const root = createRoot(el);

let started = false;
function startApp(): void {
  if (started) return;
  started = true;
  import('./app_main').then(
    (app) => app.startApp(root),
    (err: unknown) => {
      // Without the app's code nothing can run; a reload tries the network again.
      console.error('应用加载失败', err);
    },
  );
}

root.render(
  <StrictMode>
    <BootSplash onDrawn={startApp} />
  </StrictMode>,
);
