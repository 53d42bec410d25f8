// A tall PNG cut into strips of at most a given height, top to bottom, so that a printer that
// takes pictures of limited height can print it whole. Pure code on the platform's own
// deflate streams: it runs the same in the Android web view, the browser and the unit tests.

export interface Strip {
  top: number;
  height: number;
}

/** The rows of a picture `height` tall as strips of at most `stripHeight`, in order. */
export function stripRanges(height: number, stripHeight: number): Strip[] {
  if (!(stripHeight >= 1) || !Number.isInteger(stripHeight)) {
    throw new RangeError(`strip height ${stripHeight}`);
  }
  const strips: Strip[] = [];
  for (let top = 0; top < height; top += stripHeight) {
    strips.push({ top, height: Math.min(stripHeight, height - top) });
  }
  return strips;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const isPng = (bytes: Uint8Array) =>
  bytes.length >= 33 && SIGNATURE.every((b, i) => bytes[i] === b);

const u32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

const typeAt = (bytes: Uint8Array, at: number) =>
  String.fromCharCode(...bytes.subarray(at, at + 4));

/** Width and height from a PNG's header; null when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (!isPng(bytes) || typeAt(bytes, 12) !== 'IHDR') return null;
  return { width: u32(bytes, 16), height: u32(bytes, 20) };
}

interface Chunk {
  type: string;
  data: Uint8Array;
}

function readChunks(png: Uint8Array): Chunk[] {
  const chunks: Chunk[] = [];
  let at = 8;
  while (at + 12 <= png.length) {
    const length = u32(png, at);
    const type = typeAt(png, at + 4);
    if (at + 12 + length > png.length) throw new Error(`PNG chunk ${type} cut short`);
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
    if (type === 'IEND') return chunks;
  }
  throw new Error('PNG without its end');
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunkBytes(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

async function throughStream(
  bytes: Uint8Array,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // A damaged input errors the readable side, which the reading below reports.
  writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  return new Uint8Array(await new Response(stream.readable).arrayBuffer());
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Undoes the per-row filters in place; each row then starts with its filter byte 0. */
function unfilter(raw: Uint8Array, rows: number, rowBytes: number, pixelBytes: number): void {
  const stride = rowBytes + 1;
  if (raw.length < rows * stride) throw new Error('PNG image data cut short');
  for (let y = 0; y < rows; y += 1) {
    const start = y * stride;
    const filter = raw[start];
    const row = start + 1;
    const up = row - stride;
    for (let x = 0; x < rowBytes; x += 1) {
      const a = x >= pixelBytes ? raw[row + x - pixelBytes] : 0;
      const b = y > 0 ? raw[up + x] : 0;
      const c = y > 0 && x >= pixelBytes ? raw[up + x - pixelBytes] : 0;
      let add: number;
      if (filter === 0) add = 0;
      else if (filter === 1) add = a;
      else if (filter === 2) add = b;
      else if (filter === 3) add = (a + b) >> 1;
      else if (filter === 4) add = paeth(a, b, c);
      else throw new Error(`PNG row filter ${filter}`);
      raw[row + x] = (raw[row + x] + add) & 0xff;
    }
    raw[start] = 0;
  }
}

/**
 * The PNG as strips of at most `stripHeight` rows, top to bottom; stacked, they are the
 * picture row for row. A picture that fits in one strip, or bytes that are no PNG, come back
 * as they are. Fails on a PNG it cannot read (interlaced, or damaged).
 */
export async function pngStrips(png: Uint8Array, stripHeight: number): Promise<Uint8Array[]> {
  const size = pngSize(png);
  if (size === null) return [png];
  const ranges = stripRanges(size.height, stripHeight);
  if (ranges.length <= 1) return [png];

  const chunks = readChunks(png);
  const header = chunks[0].data;
  const depth = header[8];
  const channels = CHANNELS[header[9]];
  if (channels === undefined || header[12] !== 0) {
    throw new Error(`PNG of colour type ${header[9]}, interlace ${header[12]}`);
  }
  const rowBytes = Math.ceil((size.width * channels * depth) / 8);
  const pixelBytes = Math.max(1, (channels * depth) >> 3);
  const raw = await throughStream(
    concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
    new DecompressionStream('deflate'),
  );
  unfilter(raw, size.height, rowBytes, pixelBytes);

  // What describes the pixels (palette, transparency, colour space) goes with every strip.
  const firstData = chunks.findIndex((c) => c.type === 'IDAT');
  const kept = chunks.slice(1, firstData).map((c) => chunkBytes(c.type, c.data));
  const stride = rowBytes + 1;
  const strips: Uint8Array[] = [];
  for (const range of ranges) {
    const ihdr = Uint8Array.from(header);
    new DataView(ihdr.buffer).setUint32(4, range.height);
    const rows = raw.subarray(range.top * stride, (range.top + range.height) * stride);
    const data = await throughStream(rows, new CompressionStream('deflate'));
    strips.push(
      concat([
        Uint8Array.from(SIGNATURE),
        chunkBytes('IHDR', ihdr),
        ...kept,
        chunkBytes('IDAT', data),
        chunkBytes('IEND', new Uint8Array()),
      ]),
    );
  }
  return strips;
}
