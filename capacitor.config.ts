/*
 * Configures the Capacitor shell: web assets from `dist`, with the native HTTP and cookie plugins
 * enabled.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brenlow.spider.vell',
  appName: 'QuorApp',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
