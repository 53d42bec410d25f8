import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brinvel.app',
  appName: 'Brinvel App',
  webDir: 'dist',
  // The app is served from https://localhost inside the shell; the web view never navigates
  // to another host (no allowNavigation) and talks to servers over https only.
  server: {
    androidScheme: 'https',
  },
  android: {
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
    // The terminal's print service (plugins/terminal-printer). Its package, bind action,
    // interface descriptor and transaction codes come from the terminal maker's
    // documentation and must be checked on a terminal; until servicePackage and bindAction
    // are set the plugin reports "unavailable" and tickets print over Bluetooth. The
    // Android build also declares servicePackage under <queries> (android/app/build.gradle).
    TerminalPrinter: {
      servicePackage: '',
      bindAction: '',
      descriptor: '',
      statusCode: 0,
      printBitmapCode: 0,
      feedLinesCode: 0,
      cutPaperCode: 0,
      centreAlignment: 1,
      readyState: 1,
    },
  },
};

export default config;
