import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ensureDevKeys } from './server/lib/dev_keys.ts';

export default defineConfig(({ mode }) => {
  // Development and test builds talk to the local backend, so they carry its public key.
  if (mode !== 'production') ensureDevKeys();
  return {
    plugins: [react()],
    // Test builds go to their own folder so a release build is never mistaken for one.
    build: {
      outDir: process.env.APP_DIST || (mode === 'test' ? 'dist-test' : 'dist'),
      target: 'es2022',
      rolldownOptions: {
        output: {
          // Screen class names are logged and used as route names, so minification keeps them.
          keepNames: true,
        },
      },
    },
    worker: { format: 'es' },
    server: { port: 5173, host: '127.0.0.1' },
    preview: { port: 4173, host: '127.0.0.1' },
  };
});
