import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import {
  adaptiveForeground,
  layerDp,
  paddedForeground,
  safeCircleDp,
  scaleDown,
} from '../config/adaptive_icon';
import { opaqueArea } from './helpers/foreground';

/** An RGBA PNG drawn pixel by pixel. */
function png(size: number, pixel: (x: number, y: number) => number[]): Buffer {
  const image = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const [r, g, b, a = 255] = pixel(x, y);
      image.data.set([r, g, b, a], (y * size + x) * 4);
    }
  return PNG.sync.write(image, { colorType: 6, filterType: 0 });
}

const pixels = (size: number, pixel: (x: number, y: number) => number[]) => ({
  size,
  data: PNG.sync.read(png(size, pixel)).data,
});

const at = (image: { size: number; data: Buffer }, x: number, y: number) => [
  ...image.data.subarray((y * image.size + x) * 4, (y * image.size + x) * 4 + 4),
];

const [red, blue, clear] = [
  [255, 0, 0, 255],
  [0, 0, 255, 255],
  [255, 0, 0, 0],
];

describe('scaling down', () => {
  test.each<[string, number, (x: number, y: number) => number[], number, number[][]]>([
    ['blocks stay their colour', 4, (x) => (x < 2 ? red : blue), 2, [red, blue, red, blue]],
    ['halves are averaged', 2, (x) => (x < 1 ? red : blue), 1, [[128, 0, 128, 255]]],
    // A transparent pixel's colour does not bleed into its neighbours.
    [
      'transparency weighs by alpha',
      2,
      (x, y) => (x + y === 0 ? clear : blue),
      1,
      [[0, 0, 255, 191]],
    ],
    // Each source pixel counts once, split between the two it straddles.
    ['an uneven ratio covers everything once', 3, () => blue, 2, [blue, blue, blue, blue]],
    [
      'an uneven ratio splits a pixel',
      3,
      (x) => (x === 1 ? red : blue),
      2,
      Array(4).fill([85, 0, 170, 255]),
    ],
  ])('%s', (_case, size, pixel, to, expected) => {
    const scaled = scaleDown(pixels(size, pixel), to);
    const all = [];
    for (let y = 0; y < to; y++) for (let x = 0; x < to; x++) all.push(at(scaled, x, y));
    expect(all).toEqual(expected);
  });
});

describe('the adaptive foreground', () => {
  // Content out to the edges, as an iOS icon has: green edges round a
  // magenta middle.
  const edge = [0, 160, 0, 255];
  const middle = [200, 0, 120, 255];
  const icon = png(1024, (x, y) => (Math.min(x, y, 1023 - x, 1023 - y) < 100 ? edge : middle));
  const layer = PNG.sync.read(paddedForeground(icon));
  const size = layer.width;
  const image = { size, data: layer.data };
  const dp = size / layerDp;
  const { opaque, outside, left, right, top, bottom } = opaqueArea(layer);

  test('is a square layer with every opaque pixel inside the safe circle', () => {
    expect(layer.height).toBe(size);
    expect(outside).toEqual([]);
  });

  test('holds the whole icon, as large as the circle allows, centred', () => {
    // A square whose diagonal is nearly the circle's 66 dp.
    const side = right - left + 1;
    expect(side).toBe(bottom - top + 1);
    expect(side * Math.SQRT2).toBeGreaterThan((safeCircleDp - 3) * dp);
    expect(Math.abs(left + right + 1 - size)).toBeLessThanOrEqual(1);
    expect(Math.abs(top + bottom + 1 - size)).toBeLessThanOrEqual(1);
    // Its edges and its middle are the icon's, and it is a full square.
    expect(opaque).toHaveLength(side * side);
    expect(at(image, left, top)).toEqual(edge);
    expect(at(image, right, bottom)).toEqual(edge);
    expect(at(image, size / 2, size / 2)).toEqual(middle);
  });
});

describe('the file for the app config', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kelvarin-foreground-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('is written once per icon under .expo, and the last icon is the only one kept', () => {
    const write = (name: string, colour: number[]) => {
      writeFileSync(
        join(root, name),
        png(1024, () => colour),
      );
      return adaptiveForeground(root, name);
    };
    const first = write('a.png', red);
    expect(first).toMatch(/^\.\/\.expo\/kelvarin\/[^/]+\.png$/);
    const written = statSync(join(root, first)).mtimeMs;
    expect(write('a.png', red)).toBe(first);
    expect(statSync(join(root, first)).mtimeMs).toBe(written);
    const second = write('b.png', blue);
    expect(second).not.toBe(first);
    expect(readdirSync(join(root, '.expo', 'kelvarin'))).toEqual([second.split('/').pop()]);
    const made = PNG.sync.read(readFileSync(join(root, second)));
    expect(at({ size: made.width, data: made.data }, made.width / 2, made.width / 2)).toEqual(blue);
  });
});
