// The reading primitives behind every reader of the server's replies and of stored values:
// the object test, the text of a value, the integer and decimal rules, the "must be" fields
// of records that fail as a whole, and the readers of lists.

export type JsonObject = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** Any JSON value as text: a text as it is, objects and lists in JSON, others as written. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The text of a value, or the fallback when it is absent or null. */
export function textOr(value: unknown, fallback: string): string {
  return isAbsent(value) ? fallback : textOf(value);
}

export function textOrNull(value: unknown): string | null {
  return isAbsent(value) ? null : textOf(value);
}

/** A reply's `message` to show the seller, or null when it has none (or an empty one). */
export function messageOf(reply: JsonObject): string | null {
  const text = textOrNull(reply.message);
  return text === '' ? null : text;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
// One way to split the digits around the point: an ambiguous split ("\d+\.?\d*") backtracks
// quadratically, and a long run of digits that ends in another character stalls the screen.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Digits with an optional sign, and nothing else, as an integer that lost no digits. */
export function integerFromText(text: string): number | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal number written with "." (blanks around it allowed), or null. */
export function decimalFromText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The integer rule: absent or null gives the fallback; numbers are truncated toward zero; a
 * text is read as an integer or else as a decimal and truncated; anything else gives the
 * fallback.
 */
export function _toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    const decimal = decimalFromText(value);
    return decimal === null ? fallback : Math.trunc(decimal);
  }
  return fallback;
}

const DOT_GROUPS = /^[+-]?\d{1,3}(?:\.\d{3})+$/;
const COMMA_GROUPS = /^[+-]?\d{1,3}(?:,\d{3})+$/;

/**
 * A decimal number as sellers' servers write money: with "." or "," as the decimal mark.
 * With both separators the rightmost one is the mark and the other groups thousands
 * ("1.500,50" and "1,500.50" are 1500.5); a lone "," is the mark ("1500,50"). The whole text
 * must read, groups of three included, so "1.500.50" and "1,5.00" are null, never a prefix.
 */
export function decimalFromMoneyText(text: string): number | null {
  const trimmed = text.trim();
  const comma = trimmed.lastIndexOf(',');
  const dot = trimmed.lastIndexOf('.');
  if (comma === -1) return decimalFromText(trimmed);
  if (dot === -1) {
    // Several commas could be groups or a typo: neither is a reading to guess.
    if (trimmed.indexOf(',') !== comma) return null;
    return decimalFromText(trimmed.replace(',', '.'));
  }
  const mark = Math.max(comma, dot);
  const whole = trimmed.slice(0, mark);
  const fraction = trimmed.slice(mark + 1);
  if (!(mark === comma ? DOT_GROUPS : COMMA_GROUPS).test(whole)) return null;
  if (!/^\d+$/.test(fraction)) return null;
  return decimalFromText(`${whole.replace(/[.,]/g, '')}.${fraction}`);
}

/**
 * The decimal rule: absent or null gives 0; a number is used as it is; a text is read by
 * `decimalFromMoneyText` and is 0 when it does not read; anything else gives 0.
 */
export function _toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return decimalFromMoneyText(value) ?? 0;
  return 0;
}

/** A JSON integer: a number without a fraction that has lost no digits (2^53 and beyond has). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function isJsonNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A value that is not what its reader needs; the record it belongs to fails as a whole. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

/** What a value is, in the words of a failure message the seller may read. */
export function describeValue(value: unknown): string {
  // A long text is cut, so a notice that names it stays readable.
  if (typeof value === 'string') {
    const shown = value.length > 80 ? `${value.slice(0, 80)}…` : value;
    return `el texto ${JSON.stringify(shown)}`;
  }
  if (Array.isArray(value)) return 'una lista';
  if (value === undefined) return 'un campo ausente';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'un objeto';
  if (typeof value === 'boolean') return `el valor ${String(value)}`;
  return `el número ${String(value)}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(isText);

/**
 * The fields of one record that must each be of their kind: absent or null gives the
 * default, a value of another kind throws a JsonShapeError naming the record and the key.
 */
export function strictFields(json: JsonObject, record: string) {
  function read<T>(
    key: string,
    fallback: T,
    accepts: (value: unknown) => value is T,
    expected: string,
  ): T {
    const value = json[key];
    if (isAbsent(value)) return fallback;
    if (!accepts(value)) {
      throw new JsonShapeError(
        `${record}: "${key}" debe ser ${expected}, llegó ${describeValue(value)}`,
      );
    }
    return value;
  }
  return {
    integer: (key: string, fallback = 0) => read(key, fallback, isJsonInteger, 'un número entero'),
    number: (key: string, fallback = 0) => read(key, fallback, isJsonNumber, 'un número'),
    text: (key: string, fallback = '') => read(key, fallback, isText, 'un texto'),
    textOrNull: (key: string) => read<string | null>(key, null, isText, 'un texto'),
    flag: (key: string) => read(key, false, isFlag, 'true o false'),
    texts: (key: string) => read<string[]>(key, [], isTextList, 'una lista de textos'),
  };
}

/** The JSON objects of a list, in order, others left out; [] when it is not a list. */
export function recordsOf(list: unknown): JsonObject[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Decodes a text that must hold a JSON object; throws SyntaxError or JsonShapeError. */
export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    // The engine's own message is English, and the seller reads this one in a notice.
    const shown = text.length > 80 ? `${text.slice(0, 80)}…` : text;
    throw new SyntaxError(`la respuesta ${JSON.stringify(shown)} no es JSON`, { cause: e });
  }
  if (!isRecord(value)) {
    throw new JsonShapeError(`la respuesta no es un objeto JSON: ${text.slice(0, 80)}`);
  }
  return value;
}

/** A stored JSON object, or null when it is absent or does not decode to one. */
export function storedJsonObject(text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    return parseJsonObject(text);
  } catch {
    return null;
  }
}
