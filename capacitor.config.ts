// The shell's settings, read by the Capacitor CLI (`npm run cap`). The CLI is not one of the
// project's packages (it wants Node 22: scripts/android/cap.mjs brings both), so the settings
// this project uses are typed here, with the CLI's names. The optional ones are left unset on
// purpose (the shell's tests check they stay so).
type LoggingBehavior = 'none' | 'debug' | 'production';
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: LoggingBehavior;
  server: {
    androidScheme: 'https';
    errorPath: string;
    url?: string;
    cleartext?: boolean;
    allowNavigation?: string[];
  };
  android: {
    minWebViewVersion: number;
    allowMixedContent: boolean;
    loggingBehavior: LoggingBehavior;
    webContentsDebuggingEnabled?: boolean;
  };
  plugins: { CapacitorHttp: { enabled: boolean } } & Record<string, unknown>;
}

const config: ShellConfig = {
  appId: 'com.brinvel.app',
  appName: 'Brinvel App',
  webDir: 'dist',
  // The app is served from https://localhost inside the shell; the web view never navigates
  // to another host (no allowNavigation) and talks to servers over https only.
  server: {
    androidScheme: 'https',
    // What the shell shows instead of the app on a web view older than minWebViewVersion: a
    // plain page of the build that says how to update it.
    errorPath: 'webview-antigua.html',
  },
  android: {
    // The oldest web view the app runs in: package.json's `browserslist` (README "Devices");
    // a test keeps the two equal.
    minWebViewVersion: 117,
    allowMixedContent: false,
    // webContentsDebuggingEnabled is left unset on purpose: Capacitor then enables web view
    // debugging only when the APK is debuggable, so debug builds can be inspected and release
    // builds cannot.
    // Capacitor's own log lines (which include plugin calls and their data) only in debug builds.
    loggingBehavior: 'debug',
  },
  plugins: {
    // Company servers send no CORS headers: requests go through the native HTTP stack.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
