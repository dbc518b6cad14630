import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { loadBuildConfig, relayedOrigins } from './src/config/build_config';
import { relayPlugin } from './devserver/relay';
import { compileHintsPlugin } from './scripts/compile_hints';

/**
 * What runs from the sign-in tap to home's first frame and loads ahead of it: the HTTP client,
 * the answers' readers, the splash, the tab frame and home.
 */
const FIRST_ROAD = [
  'src/data/network/http_client.ts',
  'src/platform/http/web_relay_adapter.ts',
  'src/platform/http/capacitor_adapter.ts',
  'src/data/response_registry.ts',
  'src/pages/splash/view/splash_route.tsx',
  'src/pages/tabs/view/tabs_route.tsx',
  'src/pages/home/view/home_route.tsx',
];

export default defineConfig(({ mode }) => {
  // The relay forwards only to the API and web-site origins of this build.
  const config = loadBuildConfig(loadEnv(mode, process.cwd(), 'VITE_'));
  const allowedOrigins = relayedOrigins(config);
  return {
    plugins: [react(), relayPlugin({ allowedOrigins }), compileHintsPlugin({ firstRoad: FIRST_ROAD })],
    build: {
      rolldownOptions: {
        output: {
          // React in a file of its own: the browser compiles the two start files side by side.
          codeSplitting: { groups: [{ name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] },
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  };
});
