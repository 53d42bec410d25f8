// Sharing one file from the browser: the Web Share API where it takes files, otherwise
// the file is saved as a download so that the seller still gets it.
import type { ShareFileRequest, ShareOutcome, SharePlatform } from './types';

// Long enough for the browser to have started reading the file before it is released.
const REVOKE_DELAY_MS = 10_000;

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : '';
}

function canShareFile(file: File): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
    return false;
  }
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/** Saves a file through a download link with a short-lived object address. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
  }
}

export const webShare = {
  async shareFile({
    fileName,
    bytes,
    mimeType,
    text,
    subject,
  }: ShareFileRequest): Promise<ShareOutcome> {
    const file = new File([new Uint8Array(bytes)], fileName, { type: mimeType });
    if (canShareFile(file)) {
      try {
        // eslint-disable-next-line web-view/apis -- canShareFile checked it; else a download.
        await navigator.share({ files: [file], text, title: subject });
        return 'shared';
      } catch (e) {
        if (errorName(e) === 'AbortError') return 'cancelled';
        // The browser asks for a recent tap; after the save and the capture it may be gone.
        if (errorName(e) !== 'NotAllowedError') throw e;
        console.warn('[share] the browser refused to share; the file is downloaded instead', e);
      }
    }
    downloadFile(file);
    return 'downloaded';
  },
} satisfies SharePlatform;
