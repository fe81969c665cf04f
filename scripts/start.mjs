// `npm start`: installs what is missing, then runs the local backend and the app.
import { spawn } from 'node:child_process';
import { ensureNodeModules, root } from './ensure.mjs';

ensureNodeModules();

const backendPort = process.env.PORT || '9123';
const appPort = process.env.APP_PORT || '5173';
const children = [];

function start(name, args, readyText) {
  return new Promise((resolve, reject) => {
    const env = {
      ...process.env,
      VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || `http://127.0.0.1:${backendPort}`,
    };
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(child);
    let ready = false;
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      if (!ready && text.includes(readyText)) {
        ready = true;
        resolve();
      }
      if (process.env.VERBOSE) process.stdout.write(`[${name}] ${text}`);
    });
    child.on('exit', (code) => {
      if (!ready) reject(new Error(`${name} exited (${code}) before it was ready`));
      else if (!stopping) {
        console.error(`${name} stopped (${code})`);
        stop(1);
      }
    });
  });
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  await start(
    'backend',
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      backendPort,
      '--control',
      // The app's pages are the only ones that may read the backend's replies.
      '--cors-origin',
      `http://127.0.0.1:${appPort}`,
      '--cors-origin',
      `http://localhost:${appPort}`,
    ],
    'listening',
  );
  // Further arguments go to the development server (the browser tests pass --bypass-lock, so a
  // developer's own `npm start` may keep running beside theirs).
  await start(
    'app',
    ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort', ...process.argv.slice(2)],
    'Local',
  );
} catch (err) {
  console.error(String(err));
  stop(1);
}

console.log(`
  Quenlo师傅端 已启动
  打开: http://127.0.0.1:${appPort}/   （手机尺寸 375×600 效果最佳）
  本地后端: http://127.0.0.1:${backendPort}
  演示账号: shifu001  密码: 123456   （手机号 13800000001）
  按 Ctrl+C 停止
`);
