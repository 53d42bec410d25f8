// The ESC/POS bytes of a printed ticket, written by hand: the generators we looked at centre
// with spaces, repeat the emphasis command on every line, add a code-page command or print
// "?" for what they cannot encode, and none gives the exact byte layout the printers need.

/** What the sales screen hands to the Bluetooth printer for one saved ticket. */
export interface TicketPrintData {
  id?: number | string | null;
  fecha?: string | null;
  sorteo?: string | null;
  jugador?: string | null;
  numeros?: readonly TicketPrintLine[] | null;
  total?: string | null;
}

/** One ticket line, as texts: the number zero-padded, the amounts in whole colones. */
export interface TicketPrintLine {
  numero: string;
  monto: string;
  monto2?: string | null;
}

export type Alignment = 'left' | 'center';

export interface LineStyle {
  bold: boolean;
  align: Alignment;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export const ESCPOS = {
  alignLeft: [ESC, 0x61, 0x00],
  alignCenter: [ESC, 0x61, 0x01],
  boldOn: [ESC, 0x45, 0x01],
  boldOff: [ESC, 0x45, 0x00],
  /** Print and feed two lines (ESC d 2). */
  feed2: [ESC, 0x64, 0x02],
  /** Full cut (GS V 0). */
  cut: [GS, 0x56, 0x00],
} as const;

/** Raised when a text holds a character the printer's Latin-1 text cannot carry. */
export class UnprintableCharacterError extends Error {
  constructor(readonly character: string) {
    const code = character.codePointAt(0) ?? 0;
    const hex = code.toString(16).toUpperCase().padStart(4, '0');
    // Kept free of the words that make the seller's text read "no printer found".
    super(`No se puede imprimir el carácter «${character}» (U+${hex})`);
  }
}

/** Latin-1 bytes of a text; fails on the first character beyond U+00FF. */
export function latin1(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code > 0xff) throw new UnprintableCharacterError(ch);
    out.push(code);
  }
  return out;
}

// A value from the ticket must never act as a printer command (a name holding ESC or GS
// could cut the paper or change the code page), nor break a line: controls become spaces.
const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  let out = '';
  for (const ch of String(value)) out += isControl(ch.codePointAt(0) ?? 0) ? ' ' : ch;
  return out;
}

/** A builder that emits ESC a and ESC E only where the style changes. */
export class EscPosWriter {
  private readonly bytes: number[] = [];
  // The printer's state after power-on; the first line of a ticket always changes both.
  private style: LineStyle = { bold: false, align: 'left' };

  line(text: string, style: Partial<LineStyle> = {}): this {
    const next: LineStyle = { bold: style.bold ?? false, align: style.align ?? 'left' };
    // Encode first, so a failure leaves nothing half written.
    const encoded = latin1(text);
    if (next.align !== this.style.align) {
      this.bytes.push(...(next.align === 'center' ? ESCPOS.alignCenter : ESCPOS.alignLeft));
    }
    if (next.bold !== this.style.bold) {
      this.bytes.push(...(next.bold ? ESCPOS.boldOn : ESCPOS.boldOff));
    }
    this.style = next;
    this.bytes.push(...encoded, LF);
    return this;
  }

  feed2(): this {
    this.bytes.push(...ESCPOS.feed2);
    return this;
  }

  /** Five line feeds, so the last line clears the cutter, then the full cut. */
  cut(): this {
    this.bytes.push(LF, LF, LF, LF, LF, ...ESCPOS.cut);
    return this;
  }

  toBytes(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

export const RULE = '='.repeat(32);

/** "{numero} - CRC {monto}", and " / CRC {monto2}" when the second amount is not 0. */
export function numberLineText(entry: TicketPrintLine): string {
  const base = `${fieldText(entry.numero)} - CRC ${fieldText(entry.monto)}`;
  const second = fieldText(entry.monto2).trim();
  if (second === '' || Number(second) === 0) return base;
  return `${base} / CRC ${second}`;
}

/**
 * The whole ticket for 80 mm paper. Throws `UnprintableCharacterError` before producing
 * anything when a text cannot be encoded, so nothing of a failed ticket is ever sent.
 */
export function ticketBytes(data: TicketPrintData): Uint8Array {
  const w = new EscPosWriter();
  w.line('TICKET DE VENTA', { bold: true, align: 'center' });
  w.line(RULE);
  w.line(`ID: ${fieldText(data.id)}`);
  w.line(`Fecha: ${fieldText(data.fecha)}`);
  w.line(`Sorteo: ${fieldText(data.sorteo)}`);
  w.line(`Jugador: ${fieldText(data.jugador)}`);
  w.line(RULE);
  for (const entry of data.numeros ?? []) w.line(numberLineText(entry));
  const total = data.total === null || data.total === undefined ? '0.00' : fieldText(data.total);
  w.line(`Total: CRC ${total}`, { bold: true });
  w.line(RULE);
  w.line('Gracias por su compra!', { align: 'center' });
  w.feed2();
  w.cut();
  return w.toBytes();
}

/** One line of a printout other than a ticket (a summary), with its style. */
export interface PrintLine extends Partial<LineStyle> {
  text: string;
}

/**
 * Styled lines, then the ticket's closing feed and cut. Throws `UnprintableCharacterError`
 * before producing anything, as a ticket does.
 */
export function linesBytes(lines: readonly PrintLine[]): Uint8Array {
  const w = new EscPosWriter();
  for (const l of lines) w.line(fieldText(l.text), { bold: l.bold, align: l.align });
  w.feed2();
  w.cut();
  return w.toBytes();
}

/** Consecutive pieces of at most `size` bytes, the last one shorter. */
export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}
