import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initScreenAdapt } from './common/standard/adapt';
import { AppConfig } from './config';
import { MyApp } from './my_app';
import './styles.css';

async function main(): Promise<void> {
  await initScreenAdapt();
  if (AppConfig.isTestBuild) {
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
