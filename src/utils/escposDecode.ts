// Reads ESC/POS bytes back into what a printer would put on paper: the demo printer's
// preview and the journeys both use it, so both show what a real printer receives.
import type { Alignment } from './escpos';

export interface PrintedLine {
  /** The line's text, decoded as Latin-1; empty for a bare line feed. */
  text: string;
  bold: boolean;
  align: Alignment;
}

export type PrintEvent =
  | ({ kind: 'line' } & PrintedLine)
  | { kind: 'feed'; lines: number }
  | { kind: 'cut' }
  | { kind: 'style'; command: 'align' | 'bold'; value: number };

export interface DecodedPrint {
  events: PrintEvent[];
  /** Every line fed, text lines and blank ones, in order. */
  lines: PrintedLine[];
  cuts: number;
  /** Bytes that are neither text nor one of the commands a ticket uses. */
  unknown: number[];
  /** Text received after the last line feed, never printed. */
  pending: string;
}

export function decodeEscPos(bytes: Uint8Array): DecodedPrint {
  const events: PrintEvent[] = [];
  const lines: PrintedLine[] = [];
  const unknown: number[] = [];
  let bold = false;
  let align: Alignment = 'left';
  let text = '';
  let cuts = 0;
  const endLine = () => {
    const line = { text, bold, align };
    lines.push(line);
    events.push({ kind: 'line', ...line });
    text = '';
  };
  for (let i = 0; i < bytes.length; i += 1) {
    const b = bytes[i];
    const next = bytes[i + 1];
    const arg = bytes[i + 2];
    if (b === 0x0a) {
      endLine();
    } else if (b === 0x1b && next === 0x61 && arg !== undefined) {
      align = arg === 1 || arg === 0x31 ? 'center' : 'left';
      events.push({ kind: 'style', command: 'align', value: arg });
      i += 2;
    } else if (b === 0x1b && next === 0x45 && arg !== undefined) {
      bold = (arg & 1) === 1;
      events.push({ kind: 'style', command: 'bold', value: arg });
      i += 2;
    } else if (b === 0x1b && next === 0x64 && arg !== undefined) {
      // Print and feed: the pending text is printed, then n blank lines.
      if (text !== '') endLine();
      events.push({ kind: 'feed', lines: arg });
      for (let n = 0; n < arg; n += 1) lines.push({ text: '', bold, align });
      i += 2;
    } else if (b === 0x1d && next === 0x56 && arg !== undefined) {
      cuts += 1;
      events.push({ kind: 'cut' });
      i += 2;
    } else if (b < 0x20 || (b >= 0x7f && b <= 0x9f)) {
      unknown.push(b);
    } else {
      text += String.fromCharCode(b);
    }
  }
  return { events, lines, cuts, unknown, pending: text };
}

/** The lines of a print with the blank ones at its end dropped, as a reader sees them. */
export function printedText(decoded: DecodedPrint): string[] {
  const texts = decoded.lines.map((l) => l.text);
  while (texts.length > 0 && texts[texts.length - 1] === '') texts.pop();
  return texts;
}
