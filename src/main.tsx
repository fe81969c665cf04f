import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initScreenAdapt } from './common/standard/adapt';
import { MyApp } from './my_app';
import './styles.css';

async function main(): Promise<void> {
  await initScreenAdapt();
  // Test hooks exist in development and test builds only; release builds drop this branch.
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
    const { installTestHooks } = await import('./test_hooks');
    installTestHooks();
  }
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  createRoot(el).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
