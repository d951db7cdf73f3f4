import { layerDp, safeCircleDp } from '../../config/adaptive_icon';

/**
 * Where an adaptive foreground's opaque pixels lie: those with a corner
 * outside the circle every launcher's mask shows, and the box round them all.
 */
export function opaqueArea(image: { width: number; data: Buffer }) {
  const size = image.width;
  const radius = ((safeCircleDp / 2) * size) / layerDp;
  const opaque: [number, number][] = [];
  const outside: [number, number][] = [];
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      if (image.data[(y * size + x) * 4 + 3] === 0) continue;
      opaque.push([x, y]);
      // The pixel's corner farthest from the middle.
      const [dx, dy] = [x, y].map((v) =>
        Math.max(Math.abs(v - size / 2), Math.abs(v + 1 - size / 2)),
      );
      if (Math.hypot(dx, dy) > radius) outside.push([x, y]);
    }
  const xs = opaque.map(([x]) => x);
  const ys = opaque.map(([, y]) => y);
  return {
    opaque,
    outside,
    left: Math.min(...xs),
    right: Math.max(...xs),
    top: Math.min(...ys),
    bottom: Math.max(...ys),
  };
}
