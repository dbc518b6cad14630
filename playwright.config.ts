import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './e2e/chromium';
import { E2E_APP_PORT, E2E_BACKEND_PORT, E2E_SIP_PORTS, E2E_WEB_SITE_PORT, e2eBuildEnv } from './e2e/ports';

const APP_ORIGIN = `http://127.0.0.1:${E2E_APP_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // One stand-in backend serves the whole run, so tests run one at a time and reset it between them.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: APP_ORIGIN,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: 'npx tsx devserver/main.ts --test-control',
      // The app's pages are the only ones that may open the push channel and call the control.
      env: {
        BACKEND_PORT: String(E2E_BACKEND_PORT),
        WEB_SITE_PORT: String(E2E_WEB_SITE_PORT),
        APP_ORIGINS: APP_ORIGIN,
        ...Object.fromEntries(Object.entries(E2E_SIP_PORTS).map(([name, port]) => [name, String(port)])),
      },
      url: `http://127.0.0.1:${E2E_BACKEND_PORT}/__control/requests`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build && npx vite preview --port ${E2E_APP_PORT}`,
      env: e2eBuildEnv(),
      url: `http://127.0.0.1:${E2E_APP_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
