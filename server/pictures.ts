/** Pictures drawn for the demo data, as PNG files: the same arguments give the same bytes, made once per process. */
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

function hexRgb(hex: string): Rgb {
  const v = parseInt(hex.replace(/#/g, ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function png(width: number, height: number, pixel: (x: number, y: number) => readonly [number, number, number, number]): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const i = (y * width + x) * 4;
      image.data[i] = r;
      image.data[i + 1] = g;
      image.data[i + 2] = b;
      image.data[i + 3] = a;
    }
  }
  return PNG.sync.write(image);
}

const pictures = new Map<string, Buffer>();
function memo(key: string, make: () => Buffer): Buffer {
  let bytes = pictures.get(key);
  if (!bytes) pictures.set(key, (bytes = make()));
  return bytes;
}

/** A round badge in the brand colour with a white "T". */
export function makeLogoPng(color: string, size = 256): Buffer {
  return memo(`logo ${color} ${size}`, () => drawLogo(color, size));
}

/** A portrait background: the brand colour fading to a light tint, downward. */
export function makeBackgroundPng(color: string, width = 540, height = 960): Buffer {
  return memo(`fondo ${color} ${width} ${height}`, () => drawBackground(color, width, height));
}

function drawLogo(color: string, size: number): Buffer {
  const [r, g, b] = hexRgb(color);
  const c = size / 2;
  return png(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
    if (d > c - 2) return [0, 0, 0, 0];
    const u = x / size, v = y / size;
    const bar = v > 0.26 && v < 0.38 && u > 0.25 && u < 0.75;
    const stem = u > 0.44 && u < 0.56 && v >= 0.26 && v < 0.76;
    if (bar || stem) return [255, 255, 255, 255];
    if (d > c - 12) return [255, 255, 255, 255];
    return [r, g, b, 255];
  });
}

function drawBackground(color: string, width: number, height: number): Buffer {
  const [r, g, b] = hexRgb(color);
  const mix = (from: number, t: number) => Math.round(from + (235 - from) * t);
  return png(width, height, (_x, y) => {
    const t = y / (height - 1);
    return [mix(r, t), mix(g, t), mix(b, t), 255];
  });
}

/** A landscape picture of diagonal stripes in two colours, standing for a photo taken on site. */
export function makeStripesPng(colorA: string, colorB: string, width = 320, height = 240): Buffer {
  return memo(`rayas ${colorA} ${colorB} ${width} ${height}`, () => {
    const a = hexRgb(colorA);
    const b = hexRgb(colorB);
    return png(width, height, (x, y) => {
      const [r, g, bl] = Math.floor((x + y) / 24) % 2 === 0 ? a : b;
      return [r, g, bl, 255];
    });
  });
}
