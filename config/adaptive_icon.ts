// Android's adaptive icon is a 108 dp layer of which a launcher shows the
// middle 72 dp at most, through a mask of its own (a circle, a squircle...):
// only a circle of 66 dp in the middle is sure to show. An icon drawn for iOS
// has its content out to its edges, so as a foreground it is scaled down until
// the whole square fits in that circle, on a transparent layer over the
// background colour. Node only, read by app.config.ts.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

/** The layer, the circle that every mask shows, in dp. */
export const layerDp = 108;
export const safeCircleDp = 66;
// The icon's diagonal, kept 1 dp inside the circle all round so that the
// launcher densities' resampling stays inside it too.
const iconDiagonalDp = safeCircleDp - 2;

/** Expo makes every density from this, the largest (xxxhdpi, 4 px a dp). */
const layerPx = layerDp * 4;

// Gitignored, and made again wherever the config is read (EAS Build too).
const folder = '.expo/kelvarin';
const prefix = 'android-icon-foreground-';

/** A square RGBA image, `size` pixels a side. */
interface Square {
  size: number;
  data: Buffer;
}

/**
 * `image` scaled to `size` pixels a side, each output pixel the average of
 * the source area it covers (alpha-weighted, so that a transparent pixel's
 * colour does not bleed).
 */
export function scaleDown(image: Square, size: number): Square {
  const ratio = image.size / size;
  // For each output index, the source indices it covers and their weights.
  const spans = Array.from({ length: size }, (_, out) => {
    const [start, end] = [out * ratio, (out + 1) * ratio];
    const weights: [index: number, weight: number][] = [];
    for (let index = Math.floor(start); index < Math.min(Math.ceil(end), image.size); index++)
      weights.push([index, Math.min(end, index + 1) - Math.max(start, index)]);
    return weights;
  });
  // Premultiplied, rows first: size × image.size × 4.
  const rows = new Float64Array(size * image.size * 4);
  for (let y = 0; y < image.size; y++) {
    for (let x = 0; x < size; x++) {
      const at = (y * size + x) * 4;
      for (const [index, weight] of spans[x]) {
        const from = (y * image.size + index) * 4;
        const alpha = (image.data[from + 3] / 255) * weight;
        rows[at] += image.data[from] * alpha;
        rows[at + 1] += image.data[from + 1] * alpha;
        rows[at + 2] += image.data[from + 2] * alpha;
        rows[at + 3] += alpha;
      }
    }
  }
  const data = Buffer.alloc(size * size * 4);
  const area = ratio * ratio;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (const [index, weight] of spans[y]) {
        const from = (index * size + x) * 4;
        for (let channel = 0; channel < 4; channel++) sum[channel] += rows[from + channel] * weight;
      }
      const at = (y * size + x) * 4;
      if (sum[3] > 0) {
        for (let channel = 0; channel < 3; channel++)
          data[at + channel] = Math.round(sum[channel] / sum[3]);
      }
      data[at + 3] = Math.round((sum[3] / area) * 255);
    }
  }
  return { size, data };
}

/** The adaptive foreground for a square icon: the icon, whole, inside the safe circle. */
export function paddedForeground(icon: Buffer): Buffer {
  const decoded = PNG.sync.read(icon);
  if (decoded.width !== decoded.height) throw new Error('the icon is not square');
  const side = Math.floor((layerPx * iconDiagonalDp) / layerDp / Math.SQRT2);
  const scaled = scaleDown({ size: decoded.width, data: decoded.data }, side);
  const layer = new PNG({ width: layerPx, height: layerPx });
  layer.data.fill(0);
  const offset = Math.floor((layerPx - side) / 2);
  for (let y = 0; y < side; y++) {
    scaled.data.copy(
      layer.data,
      ((offset + y) * layerPx + offset) * 4,
      y * side * 4,
      (y + 1) * side * 4,
    );
  }
  // No row filters: Expo reads this once and writes each density itself.
  return PNG.sync.write(layer, { colorType: 6, filterType: 0 });
}

/**
 * The padded foreground of the project's icon at `iconPath`, written once per
 * icon under .expo/, as a path from the project's root for the app config.
 */
export function adaptiveForeground(projectRoot: string, iconPath: string): string {
  const icon = readFileSync(join(projectRoot, iconPath));
  // Keyed on this file too, so that a change in how it pads makes a new one.
  const digest = createHash('sha256')
    .update(readFileSync(__filename))
    .update(icon)
    .digest('hex')
    .slice(0, 16);
  const name = `${prefix}${digest}.png`;
  const directory = join(projectRoot, folder);
  mkdirSync(directory, { recursive: true });
  const existing = readdirSync(directory).filter((file) => file.startsWith(prefix));
  if (!existing.includes(name)) {
    // Whole or not at all: another command may read the config at the same time.
    const partial = join(directory, `.${name}.${process.pid}`);
    writeFileSync(partial, paddedForeground(icon));
    renameSync(partial, join(directory, name));
  }
  for (const file of existing) if (file !== name) rmSync(join(directory, file), { force: true });
  return `./${folder}/${name}`;
}
