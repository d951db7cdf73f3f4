// Draws the app's own icon, a white K on the Kelvarin colour, into
// assets/icon.png: `npx tsx scripts/make_icon.ts`. The mark stays inside the
// middle of the square, the part that Android's adaptive-icon masks and its
// launch-screen circle always show.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { defaultIconBackground } from '../config/deployment';

const size = 1024;
const samples = 4; // per axis, for smooth edges

// Distance from p to the segment a-b, in units of the square's side.
function segmentDistance(px: number, py: number, [ax, ay, bx, by]: number[]): number {
  const [dx, dy] = [bx - ax, by - ay];
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

// Each arm starts inside the stem or the other arm and runs past the top or
// bottom edge, which cuts it flat.
const arms = [
  [0.372, 0.585, 0.7, 0.25],
  [0.49, 0.465, 0.705, 0.75],
];
function inMark(x: number, y: number): boolean {
  if (y < 0.3 || y > 0.7 || x < 0.33) return false;
  if (x >= 0.33 && x <= 0.415) return true;
  return arms.some((arm) => segmentDistance(x, y, arm) <= 0.043);
}

const background = [1, 3, 5].map((at) => parseInt(defaultIconBackground.slice(at, at + 2), 16));
const rows = Buffer.alloc(size * (1 + size * 3));
for (let y = 0; y < size; y++) {
  const row = y * (1 + size * 3); // filter byte 0: the row as it is
  for (let x = 0; x < size; x++) {
    let covered = 0;
    for (let sy = 0; sy < samples; sy++)
      for (let sx = 0; sx < samples; sx++)
        if (inMark((x + (sx + 0.5) / samples) / size, (y + (sy + 0.5) / samples) / size)) covered++;
    const share = covered / samples ** 2;
    background.forEach((channel, index) => {
      rows[row + 1 + x * 3 + index] = Math.round(channel + (255 - channel) * share);
    });
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  for (let bit = 0; bit < 8; bit++) n = n & 1 ? 0xedb88320 ^ (n >>> 1) : n >>> 1;
  return n >>> 0;
});
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const framed = Buffer.alloc(body.length + 8);
  framed.writeUInt32BE(data.length, 0);
  body.copy(framed, 4);
  framed.writeUInt32BE((crc ^ 0xffffffff) >>> 0, body.length + 4);
  return framed;
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bits per channel
header[9] = 2; // RGB: an iOS icon has no transparency
writeFileSync(
  join(__dirname, '..', 'assets', 'icon.png'),
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
