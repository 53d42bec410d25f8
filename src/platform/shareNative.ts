// Sharing one file from the Android shell: the file goes to the app's cache directory and
// the system share sheet receives its address.
import { errorText } from '../utils/errorText';
import type { ShareFileRequest, ShareOutcome, SharePlatform } from './types';

const filesystemPlugin = () => import('@capacitor/filesystem');
const sharePlugin = () => import('@capacitor/share').then((m) => m.Share);

/** Base64 of the bytes, built in slices so that large pictures do not overflow the stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  const SLICE = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/** A bare file name: nothing that could lead the write outside the cache directory. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export const nativeShare = {
  async shareFile({ fileName, bytes, text, subject }: ShareFileRequest): Promise<ShareOutcome> {
    if (!isPlainFileName(fileName)) throw new Error(`Invalid file name: ${fileName}`);
    const { Filesystem, Directory } = await filesystemPlugin();
    // Without an encoding the plugin decodes base64 and writes the bytes, replacing any
    // earlier file of that name.
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
    });
    try {
      await (await sharePlugin()).share({ files: [uri], text, title: subject });
      return 'shared';
    } catch (e) {
      // The plugin rejects a dismissed sheet with a bare message and no code.
      if (/cancel/i.test(errorText(e))) return 'cancelled';
      throw e;
    }
  },
} satisfies SharePlatform;
