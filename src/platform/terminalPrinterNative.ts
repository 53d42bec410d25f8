// The terminal's print service in the Android shell, through our own local plugin
// (plugins/terminal-printer/), which reaches it through the maker's printer library and
// carries out the four requests. The same plugin reports the device's brand (native.ts).
import { registerPlugin } from '@capacitor/core';
import { errorText } from '../utils/errorText';
import { bytesToBase64 } from './shareNative';
import { PlatformServiceError, type TerminalPrinterPlatform } from './types';

/** The plugin's calls, as plugins/terminal-printer/definitions.d.ts declares them. */
export interface TerminalPrinterPlugin {
  getStatus(): Promise<{ status?: string | null }>;
  printImage(options: { base64: string; alignment: 'center' }): Promise<void>;
  feedLines(options: { lines: number }): Promise<void>;
  cutPaper(): Promise<void>;
  /** Android's Build.BRAND and Build.MANUFACTURER. */
  getBrand(): Promise<{ brand?: string | null; manufacturer?: string | null }>;
}

let registered: TerminalPrinterPlugin | null = null;

/** The plugin, registered once on first use. */
export function terminalPrinterPlugin(): TerminalPrinterPlugin {
  registered ??= registerPlugin<TerminalPrinterPlugin>('TerminalPrinter');
  return registered;
}

/**
 * Any rejection of the plugin becomes a platform service failure, whatever its shape: the
 * printing road treats every refusal of the print service alike.
 */
export function asPlatformServiceError(e: unknown): PlatformServiceError {
  if (e instanceof PlatformServiceError) return e;
  const code =
    typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string' && e.code
      ? e.code
      : 'ERROR';
  return new PlatformServiceError(code, errorText(e));
}

async function call<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (e) {
    throw asPlatformServiceError(e);
  }
}

export function createNativeTerminalPrinter(
  plugin: TerminalPrinterPlugin = terminalPrinterPlugin(),
): TerminalPrinterPlatform {
  return {
    async getStatus() {
      const { status } = await call(() => plugin.getStatus());
      return typeof status === 'string' ? status : null;
    },
    async printImage(png) {
      await call(() => plugin.printImage({ base64: bytesToBase64(png), alignment: 'center' }));
    },
    async feedLines(lines) {
      await call(() => plugin.feedLines({ lines }));
    },
    async cutPaper() {
      await call(() => plugin.cutPaper());
    },
  };
}
