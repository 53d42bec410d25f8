import { crc32, deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an RGBA picture as a PNG file (8 bits per channel, no filtering). */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba) {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    rows[at++] = 0; // filter type "none"
    for (let x = 0; x < width; x++) {
      for (const channel of pixel(x, y)) rows[at++] = channel;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // bit depth 8, colour type RGBA, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A round avatar: a white head and shoulders on a disc of the given colour. */
export function avatarPng(size: number, background: Rgba): Buffer {
  const c = size / 2;
  const inside = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
  return encodePng(size, size, (px, py) => {
    const x = px + 0.5;
    const y = py + 0.5;
    if (!inside(x, y, c, c, c, c)) return [0, 0, 0, 0];
    const head = inside(x, y, c, size * 0.38, size * 0.17, size * 0.17);
    const shoulders = inside(x, y, c, size * 0.92, size * 0.32, size * 0.3);
    return head || shoulders ? [255, 255, 255, 255] : background;
  });
}
