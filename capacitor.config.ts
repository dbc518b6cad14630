/*
 * Tells Capacitor the app's id, name and `dist` web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.pellora',
  appName: 'Pellora',
  webDir: 'dist',
};

export default config;
