import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brinvel.app',
  appName: 'Brinvel App',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Company servers send no CORS headers: requests go through the native HTTP stack.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
