// A browser has no terminal print service: every request fails as it does on a telephone.
import { PlatformServiceError, type TerminalPrinterPlatform } from './types';

const absent = (..._request: unknown[]): Promise<never> =>
  Promise.reject(new PlatformServiceError('UNAVAILABLE', 'No terminal print service here'));

export const webTerminalPrinter = {
  getStatus: absent,
  printImage: absent,
  feedLines: absent,
  cutPaper: absent,
} satisfies TerminalPrinterPlatform;
