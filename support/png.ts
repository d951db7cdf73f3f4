// The app's icon and the tests' icons, through pngjs.
import { PNG } from 'pngjs';

/** An opaque RGB image (an iOS icon may have no transparency). */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly number[],
): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) image.data.set([...pixel(x, y), 255], (y * width + x) * 4);
  // zlib's default strategy: pngjs's own (run-length) makes the flat icon half as large again.
  return PNG.sync.write(image, { colorType: 2, deflateStrategy: 0 });
}

export interface Image {
  width: number;
  height: number;
  /** Whether the file has an alpha channel (an iOS icon must not). */
  alpha: boolean;
  /** The pixel's red, green and blue. */
  rgb(x: number, y: number): number[];
}

export function decodePng(bytes: Buffer): Image {
  const { width, height, alpha, data } = PNG.sync.read(bytes);
  return {
    width,
    height,
    alpha,
    rgb: (x, y) => [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)],
  };
}
