// An in-memory terminal print service, for the unit tests and the journeys' build mode: it
// answers a status, records every request and the PNG it was sent, and can be told to fail.
import { PlatformServiceError, type TerminalPrinterPlatform } from './types';

export type TerminalRequest = 'status' | 'print' | 'feed' | 'cut';

export class FakeTerminalPrinter implements TerminalPrinterPlatform {
  /** What the service answers when asked for its status. */
  status: string | null = 'ready';
  /** The requests that fail with a platform service failure. */
  readonly failing = new Set<TerminalRequest>();
  /** Every request in order, e.g. "status", "print", "feed 2", "cut". */
  readonly requests: string[] = [];
  /** A copy of every picture it was sent. */
  readonly printed: Uint8Array[] = [];

  private check(request: TerminalRequest, entry: string = request): void {
    this.requests.push(entry);
    if (this.failing.has(request)) {
      throw new PlatformServiceError('PRINT_FAILED', `the ${request} request failed`);
    }
  }

  async getStatus(): Promise<string | null> {
    this.check('status');
    return this.status;
  }

  async printImage(png: Uint8Array): Promise<void> {
    this.check('print');
    this.printed.push(Uint8Array.from(png));
  }

  async feedLines(lines: number): Promise<void> {
    this.check('feed', `feed ${lines}`);
  }

  async cutPaper(): Promise<void> {
    this.check('cut');
  }
}
