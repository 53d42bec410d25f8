// Tests only: small PNGs, each row under a chosen filter, and their rows read back, written
// apart from the code under test so that the cutting into strips is checked against them.

async function through(bytes: Uint8Array, stream: CompressionStream | DecompressionStream) {
  const writer = stream.writable.getWriter();
  writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  return new Uint8Array(await new Response(stream.readable).arrayBuffer());
}

const concat = (parts: readonly Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};

const u32 = (n: number) => {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n);
  return out;
};

const readU32 = (bytes: Uint8Array, at: number) =>
  new DataView(bytes.buffer, bytes.byteOffset).getUint32(at);

const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typeBytes = Uint8Array.from(type, (c) => c.charCodeAt(0));
  return concat([u32(data.length), typeBytes, data, u32(crc32(concat([typeBytes, data])))]);
}

export interface PngShape {
  width: number;
  height: number;
  /** 2 RGB, 3 palette, 6 RGBA. */
  colorType?: 2 | 3 | 6;
  interlace?: 0 | 1;
}

const CHANNELS = { 2: 3, 3: 1, 6: 4 } as const;

/** The pixel bytes of row `y`: every byte differs from its neighbours, so a wrong filter shows. */
export function rowPixels(shape: PngShape, y: number): Uint8Array {
  const length = shape.width * CHANNELS[shape.colorType ?? 6];
  return Uint8Array.from({ length }, (_, x) =>
    shape.colorType === 3 ? (x + y) % 4 : (x * 37 + y * 101 + ((x * y) % 13)) & 0xff,
  );
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** A PNG whose rows use the filters None, Sub, Up, Average and Paeth in turn. */
export async function makePng(shape: PngShape): Promise<Uint8Array> {
  const colorType = shape.colorType ?? 6;
  const bpp = colorType === 3 ? 1 : CHANNELS[colorType];
  const header = concat([
    u32(shape.width),
    u32(shape.height),
    Uint8Array.from([8, colorType, 0, 0, shape.interlace ?? 0]),
  ]);
  const raw: number[] = [];
  let previous: Uint8Array = new Uint8Array(shape.width * CHANNELS[colorType]);
  for (let y = 0; y < shape.height; y += 1) {
    const row = rowPixels(shape, y);
    const filter = y % 5;
    raw.push(filter);
    row.forEach((value, x) => {
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = previous[x];
      const c = x >= bpp ? previous[x - bpp] : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      raw.push((value - predicted) & 0xff);
    });
    previous = row;
  }
  const parts: Uint8Array[] = [Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])];
  parts.push(chunk('IHDR', header));
  if (colorType === 3)
    parts.push(chunk('PLTE', Uint8Array.from([0, 0, 0, 255, 255, 255, 9, 9, 9, 7, 7, 7])));
  const data = await through(Uint8Array.from(raw), new CompressionStream('deflate'));
  // Split in two chunks, as encoders do for large pictures.
  const half = data.length >> 1;
  parts.push(chunk('IDAT', data.subarray(0, half)), chunk('IDAT', data.subarray(half)));
  parts.push(chunk('IEND', new Uint8Array()));
  return concat(parts);
}

export interface ReadPng {
  width: number;
  height: number;
  chunkTypes: string[];
  /** Every chunk's checksum holds. */
  crcOk: boolean;
  /** The rows' pixel bytes, when every row is unfiltered (filter 0). */
  rows: Uint8Array[] | null;
}

/** Reads back a PNG whose rows carry no filter (as the strips are written). */
export async function readPng(png: Uint8Array): Promise<ReadPng> {
  const bytes = png;
  const chunkTypes: string[] = [];
  const idat: Uint8Array[] = [];
  let crcOk = true;
  let width = 0;
  let height = 0;
  let channels = 4;
  for (let at = 8; at < bytes.length;) {
    const length = readU32(bytes, at);
    const type = ascii(bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, at + 8 + length);
    crcOk &&= readU32(bytes, at + 8 + length) === crc32(bytes.subarray(at + 4, at + 8 + length));
    chunkTypes.push(type);
    if (type === 'IHDR') {
      width = readU32(data, 0);
      height = readU32(data, 4);
      channels = CHANNELS[data[9] as 2 | 3 | 6];
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = await through(concat(idat), new DecompressionStream('deflate'));
  const stride = width * channels + 1;
  const rows = Array.from({ length: height }, (_, y) =>
    Uint8Array.from(raw.subarray(y * stride + 1, (y + 1) * stride)),
  );
  const unfiltered = Array.from({ length: height }, (_, y) => raw[y * stride]).every(
    (f) => f === 0,
  );
  return { width, height, chunkTypes, crcOk, rows: unfiltered ? rows : null };
}
