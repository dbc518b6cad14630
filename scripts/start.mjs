// `npm start`: the stand-in backend and the app's dev server, side by side.
import { spawn } from 'node:child_process';
import { ensurePackages, PEER_PACKAGES } from './debian_packages.mjs';

// Without ffmpeg the stand-in starts all the same, without live video and preview clips.
ensurePackages(PEER_PACKAGES);

const backendPort = process.env.BACKEND_PORT ?? '8787';
const webSitePort = process.env.WEB_SITE_PORT ?? '8788';
const env = {
  ...process.env,
  BACKEND_PORT: backendPort,
  WEB_SITE_PORT: webSitePort,
  VITE_API_HOST: process.env.VITE_API_HOST ?? `127.0.0.1:${backendPort}`,
  VITE_WEB_SITE_HOST: process.env.VITE_WEB_SITE_HOST ?? `127.0.0.1:${webSitePort}`,
  VITE_API_SCHEME: process.env.VITE_API_SCHEME ?? 'http',
  VITE_PUSH_URL: process.env.VITE_PUSH_URL ?? `ws://127.0.0.1:${backendPort}/__push`,
  // The pages that may open the stand-in's push channel and call its control: the dev server's.
  APP_ORIGINS: process.env.APP_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173',
};

const children = [
  spawn('npx', ['tsx', 'devserver/main.ts', ...(process.argv.includes('--test-control') ? ['--test-control'] : [])], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', '5173'], { stdio: 'inherit', env }),
];

console.log('\nApp:     http://127.0.0.1:5173');
console.log(`Backend: http://127.0.0.1:${backendPort} (web site http://127.0.0.1:${webSitePort})\n`);

function stop() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
