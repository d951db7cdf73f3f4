// Draws the app's own icon, a white K on the Kelvarin colour, into
// assets/icon.png: `npx tsx scripts/make_icon.ts`. The mark stays inside the
// middle of the square, the part that Android's adaptive-icon masks and its
// launch-screen circle always show.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { defaultIconBackground } from '../config/deployment';
import { encodePng } from '../support/png';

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
  if (x <= 0.415) return true;
  return arms.some((arm) => segmentDistance(x, y, arm) <= 0.043);
}

const background = [1, 3, 5].map((at) => parseInt(defaultIconBackground.slice(at, at + 2), 16));
const icon = encodePng(size, size, (x, y) => {
  let covered = 0;
  for (let sy = 0; sy < samples; sy++)
    for (let sx = 0; sx < samples; sx++)
      if (inMark((x + (sx + 0.5) / samples) / size, (y + (sy + 0.5) / samples) / size)) covered++;
  const share = covered / samples ** 2;
  return background.map((channel) => Math.round(channel + (255 - channel) * share));
});
writeFileSync(join(__dirname, '..', 'assets', 'icon.png'), icon);
