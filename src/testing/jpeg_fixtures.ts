/**
 * JPEG pictures made on the fly for tests and benchmarks: any size, any EXIF orientation, painted
 * by a function of the pixel position.
 */
import jpeg from 'jpeg-js';

export type Paint = (x: number, y: number, width: number, height: number) => readonly [r: number, g: number, b: number];

/** Red left half, blue right half: after an EXIF turn the halves show which way it went. */
export const HALVES: Paint = (x, _y, width) => (x < width / 2 ? [220, 30, 30] : [30, 30, 220]);

export interface JpegOptions {
  /** EXIF orientation written into an APP1 segment; none when omitted. */
  orientation?: number;
  paint?: Paint;
  quality?: number;
}

export function makeJpeg(width: number, height: number, options: JpegOptions = {}): Uint8Array {
  const paint = options.paint ?? HALVES;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y, width, height);
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  const encoded = new Uint8Array(jpeg.encode({ data, width, height }, options.quality ?? 90).data);
  return options.orientation === undefined ? encoded : withExifOrientation(encoded, options.orientation);
}

/**
 * Something like a phone photo for size measurements: soft light, shapes with edges and a grain,
 * so it compresses as a photo does (not as flat colour, not as pure noise).
 */
export const photoLike: Paint = (x, y, width, height) => {
  const u = x / width;
  const v = y / height;
  // Detail at every scale, as leaves, gravel or fabric give: some survives any downscaling.
  const grain = [0, 2, 4, 6].reduce((sum, shift) => sum + (hashNoise(x >> shift, y >> shift) * (6 + 2 * shift)), 0);
  const wave = 18 * Math.sin(u * 40 + Math.sin(v * 9) * 3) + 10 * Math.cos(v * 55 - u * 7);
  const tiles = (Math.floor(u * 12) + Math.floor(v * 9)) % 2 === 0 ? 22 : -22;
  const sky = v < 0.35 ? 40 : 0;
  return [130 + 60 * u + wave + tiles + grain, 110 + 40 * v + wave + sky + grain, 90 + 70 * (1 - u) + tiles - wave + grain];
};

/** A repeatable value in -0.5..0.5 for a grid cell. */
function hashNoise(x: number, y: number): number {
  return (Math.imul(Math.imul(x, 73856093) ^ Math.imul(y, 19349663), 0x9e3779b1) >>> 24) / 256 - 0.5;
}

/** Inserts an APP1 Exif segment (big-endian TIFF, IFD0 with the orientation only) after SOI. */
export function withExifOrientation(jpegBytes: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  const out = new Uint8Array(jpegBytes.length + segment.length);
  out.set(jpegBytes.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpegBytes.subarray(2), 2 + segment.length);
  return out;
}
