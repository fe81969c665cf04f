import { StrictMode, startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { initScreenAdapt } from './common/standard/adapt';
import { MyApp } from './my_app';
import './styles.css';

/** Runs the app in the root that React's first frame drew the splash in. */
export async function startApp(root: Root): Promise<void> {
  await initScreenAdapt();
  // Test hooks exist in development and test builds only; release builds drop this branch.
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
    const { installTestHooks } = await import('./test_hooks');
    installTestHooks();
  }
  // The splash React's first frame drew stays until this render commits: rendered as a transition, it
  // gives the page thread back between its components instead of taking it in one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}
