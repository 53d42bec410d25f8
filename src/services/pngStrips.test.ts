import { describe, expect, it } from 'vitest';
import { makePng, readPng, rowPixels, type PngShape } from '../testing/png';
import { pngSize, pngStrips, stripRanges } from './pngStrips';

describe('stripRanges', () => {
  it.each([
    [0, 2400, []],
    [1, 2400, [[0, 1]]],
    [2400, 2400, [[0, 2400]]],
    [
      2401,
      2400,
      [
        [0, 2400],
        [2400, 1],
      ],
    ],
    [
      6500,
      2400,
      [
        [0, 2400],
        [2400, 2400],
        [4800, 1700],
      ],
    ],
  ])('%i rows in strips of %i', (height, strip, expected) => {
    expect(stripRanges(height, strip).map((s) => [s.top, s.height])).toEqual(expected);
  });

  it.each([0, -1, 2.5, Number.NaN])('refuses a strip height of %s', (strip) => {
    expect(() => stripRanges(100, strip)).toThrow(RangeError);
  });
});

describe('pngStrips', () => {
  it.each<[string, PngShape, number, number[]]>([
    ['RGBA, every row filter', { width: 5, height: 11, colorType: 6 }, 4, [4, 4, 3]],
    ['RGB', { width: 3, height: 7, colorType: 2 }, 3, [3, 3, 1]],
    ['a palette', { width: 4, height: 6, colorType: 3 }, 3, [3, 3]],
  ])(
    '%s: the strips, stacked, are the picture row for row',
    async (_case, shape, strip, heights) => {
      const strips = await pngStrips(await makePng(shape), strip);
      const read = await Promise.all(strips.map(readPng));
      expect(read.map((r) => [r.width, r.height])).toEqual(heights.map((h) => [shape.width, h]));
      expect(read.every((r) => r.crcOk)).toBe(true);
      const rows = read.flatMap((r) => r.rows ?? []);
      expect(rows).toEqual(Array.from({ length: shape.height }, (_, y) => rowPixels(shape, y)));
      // What tells how to read the pixels goes with every strip.
      if (shape.colorType === 3)
        expect(read.every((r) => r.chunkTypes.includes('PLTE'))).toBe(true);
      expect(strips.map((s) => pngSize(s)?.height)).toEqual(heights);
    },
  );

  it('gives a picture of one strip, or bytes that are no PNG, as they are', async () => {
    const short = await makePng({ width: 2, height: 4 });
    expect((await pngStrips(short, 4))[0]).toBe(short);
    const odd = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    expect(await pngStrips(odd, 1)).toEqual([odd]);
  });

  it.each<[string, () => Promise<Uint8Array>]>([
    ['interlaced', () => makePng({ width: 2, height: 6, interlace: 1 })],
    [
      'cut short',
      async () => {
        const png = await makePng({ width: 20, height: 6 });
        return png.subarray(0, png.length - 30);
      },
    ],
    [
      'with damaged pixel data',
      async () => {
        const png = await makePng({ width: 20, height: 6 });
        png.fill(0xff, 41, 60);
        return png;
      },
    ],
  ])('fails on a tall PNG %s', async (_case, make) => {
    await expect(pngStrips(await make(), 2)).rejects.toThrow();
  });
});
