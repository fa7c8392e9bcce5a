/**
 * Draws the app's artwork: the web app icons, the pictures packaged with the app and the
 * Android launcher icons and splash screens. Run it after changing a design:
 *
 *   npx tsx scripts/make_images.ts
 *
 * The results are committed; the build never runs this script. Shapes are signed distance
 * functions (negative inside, in pixels), which gives smooth edges without a drawing library.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

type Rgba = readonly [number, number, number, number];
type Shape = (x: number, y: number) => number;
type Paint = Rgba | ((x: number, y: number) => Rgba);

const BLUE = hex('#2196F3');
const LIGHT_BLUE = hex('#42A5F5');
const DARK_BLUE = hex('#1565C0');
const TEAL = hex('#26A69A');
const WHITE = hex('#FFFFFF');

function hex(colour: string, alpha = 1): Rgba {
  const value = parseInt(colour.slice(1), 16);
  return [(value >> 16) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255, alpha];
}

function withAlpha([r, g, b]: Rgba, alpha: number): Rgba {
  return [r, g, b, alpha];
}

const clamp = (value: number, low = 0, high = 1) => Math.min(high, Math.max(low, value));

/** Colour along the line from (x0, y0) to (x1, y1). */
function gradient(x0: number, y0: number, from: Rgba, x1: number, y1: number, to: Rgba): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = clamp(((x - x0) * dx + (y - y0) * dy) / length2);
    return [0, 1, 2, 3].map((i) => from[i] + (to[i] - from[i]) * t) as unknown as Rgba;
  };
}

// ---- Shapes -------------------------------------------------------------------------------

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

function roundedRect(left: number, top: number, width: number, height: number, radius: number): Shape {
  const cx = left + width / 2;
  const cy = top + height / 2;
  const hx = width / 2 - radius;
  const hy = height / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A stroke with round ends from (ax, ay) to (bx, by). */
function segment(ax: number, ay: number, bx: number, by: number, halfWidth: number): Shape {
  const ex = bx - ax;
  const ey = by - ay;
  const length2 = ex * ex + ey * ey || 1;
  return (x, y) => {
    const t = clamp(((x - ax) * ex + (y - ay) * ey) / length2);
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - halfWidth;
  };
}

/** The right half of a circle's outline, as a stroke (the bowl of an "R"). */
function rightHalfRing(cx: number, cy: number, r: number, halfWidth: number): Shape {
  return (x, y) =>
    x >= cx
      ? Math.abs(Math.hypot(x - cx, y - cy) - r) - halfWidth
      : Math.min(Math.hypot(x - cx, y - cy + r), Math.hypot(x - cx, y - cy - r)) - halfWidth;
}

function polygon(points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let distance2 = Infinity;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey));
      distance2 = Math.min(distance2, (wx - ex * t) ** 2 + (wy - ey * t) ** 2);
      const above = y >= yi;
      const below = y < yj;
      const left = ex * wy > ey * wx;
      if ((above && below && left) || (!above && !below && !left)) sign = -sign;
    }
    return sign * Math.sqrt(distance2);
  };
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
}

/** How far below the centre of its head a pin's point lies, in head radii. */
const PIN_TIP = 2.1;

/** A map pin whose round head has radius `r` at (cx, cy). */
function pin(cx: number, cy: number, r: number): Shape {
  const tip = PIN_TIP * r;
  const angle = Math.acos(r / tip);
  const side = r * Math.sin(angle);
  const drop = r * Math.cos(angle);
  return union(
    circle(cx, cy, r),
    polygon([
      [cx - side, cy + drop],
      [cx, cy],
      [cx + side, cy + drop],
      [cx, cy + tip],
    ]),
  );
}

/**
 * The app's mark: a white pin with a "T" in its head and a soft shadow under its point,
 * centred on (cx, cy); `r` is the radius of the head.
 */
function drawMark(picture: Picture, cx: number, cy: number, r: number): void {
  const head = cy - ((PIN_TIP - 1) / 2) * r;
  picture.fill(ellipse(cx, head + PIN_TIP * r, 0.55 * r, 0.16 * r), hex('#000000', 0.25), 0.25 * r);
  picture.fill(pin(cx, head, r), WHITE);
  const half = 0.12 * r;
  const top = head - 0.42 * r;
  picture.fill(union(segment(cx - 0.42 * r, top, cx + 0.42 * r, top, half), segment(cx, top, cx, head + 0.48 * r, half)), BLUE);
}

// ---- Letters ------------------------------------------------------------------------------

/** Draws strokes in glyph units: the cap height is 1, y grows downwards. */
interface Pen {
  line(x0: number, y0: number, x1: number, y1: number): Shape;
  /** The right half of a circle (the bowl of an "R"). */
  bowl(cx: number, cy: number, r: number): Shape;
  ring(cx: number, cy: number, r: number): Shape;
}

/** Geometric capitals: their width and stroke centre lines. */
const GLYPHS: Record<string, { width: number; draw: (pen: Pen) => Shape[] }> = {
  T: { width: 0.8, draw: (p) => [p.line(0, 0, 0.8, 0), p.line(0.4, 0, 0.4, 1)] },
  A: { width: 0.84, draw: (p) => [p.line(0, 1, 0.42, 0), p.line(0.42, 0, 0.84, 1), p.line(0.17, 0.64, 0.67, 0.64)] },
  R: {
    width: 0.66,
    draw: (p) => [p.line(0, 0, 0, 1), p.line(0, 0, 0.36, 0), p.line(0, 0.54, 0.36, 0.54), p.bowl(0.36, 0.27, 0.27), p.line(0.34, 0.54, 0.66, 1)],
  },
  V: { width: 0.84, draw: (p) => [p.line(0, 0, 0.42, 1), p.line(0.42, 1, 0.84, 0)] },
  E: { width: 0.58, draw: (p) => [p.line(0, 0, 0, 1), p.line(0, 0, 0.58, 0), p.line(0, 0.5, 0.5, 0.5), p.line(0, 1, 0.58, 1)] },
  L: { width: 0.56, draw: (p) => [p.line(0, 0, 0, 1), p.line(0, 1, 0.56, 1)] },
  O: { width: 1, draw: (p) => [p.ring(0.5, 0.5, 0.5)] },
};

/** Stroke width and letter spacing, in glyph units. */
const STROKE = 0.2;
const SPACING = 0.14;

function textWidth(value: string, capHeight: number): number {
  const scale = capHeight / (1 + STROKE);
  const advances = [...value].map((letter) => GLYPHS[letter].width + STROKE);
  return (advances.reduce((sum, advance) => sum + advance, 0) + SPACING * (advances.length - 1)) * scale;
}

/** The text as one shape; (left, top) is the corner of its outline, `capHeight` its height. */
function text(value: string, left: number, top: number, capHeight: number): Shape {
  const scale = capHeight / (1 + STROKE);
  const half = (STROKE * scale) / 2;
  const shapes: Shape[] = [];
  let originX = left + half;
  for (const letter of value) {
    const x0 = originX;
    const px = (x: number) => x0 + x * scale;
    const py = (y: number) => top + half + y * scale;
    const pen: Pen = {
      line: (ax, ay, bx, by) => segment(px(ax), py(ay), px(bx), py(by), half),
      bowl: (cx, cy, r) => rightHalfRing(px(cx), py(cy), r * scale, half),
      ring: (cx, cy, r) => (x, y) => Math.abs(Math.hypot(x - px(cx), y - py(cy)) - r * scale) - half,
    };
    shapes.push(...GLYPHS[letter].draw(pen));
    originX += (GLYPHS[letter].width + STROKE + SPACING) * scale;
  }
  return union(...shapes);
}

// ---- Pictures -----------------------------------------------------------------------------

class Picture {
  /** Premultiplied RGBA, 0 to 1. */
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Paints `shape`; `softness` is the width of its edge in pixels (larger for shadows). */
  fill(shape: Shape, paint: Paint, softness = 1): void {
    const colourAt = typeof paint === 'function' ? paint : () => paint;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const cover = clamp(0.5 - shape(x + 0.5, y + 0.5) / softness);
        if (cover === 0) continue;
        const [r, g, b, a] = colourAt(x + 0.5, y + 0.5);
        const alpha = a * cover;
        const i = (y * this.width + x) * 4;
        const keep = 1 - alpha;
        this.pixels[i] = r * alpha + this.pixels[i] * keep;
        this.pixels[i + 1] = g * alpha + this.pixels[i + 1] * keep;
        this.pixels[i + 2] = b * alpha + this.pixels[i + 2] * keep;
        this.pixels[i + 3] = alpha + this.pixels[i + 3] * keep;
      }
    }
  }

  /** Straight-alpha RGBA bytes. */
  private bytes(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const alpha = this.pixels[i + 3];
      for (let c = 0; c < 3; c += 1) out[i + c] = alpha === 0 ? 0 : Math.round(clamp(this.pixels[i + c] / alpha) * 255);
      out[i + 3] = Math.round(alpha * 255);
    }
    return out;
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.bytes().copy(png.data);
    return PNG.sync.write(png, { deflateLevel: 9 });
  }

  /** For pictures without transparency (Android splash screens). */
  opaquePng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height, colorType: 2, inputHasAlpha: true });
    this.bytes().copy(png.data);
    return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true, deflateLevel: 9 });
  }

  jpeg(quality: number): Buffer {
    return jpeg.encode({ width: this.width, height: this.height, data: this.bytes() }, quality).data;
  }
}

const everywhere: Shape = () => -Infinity;

/** The blue badge with the mark. `fullBleed` fills the square, for icons the system crops. */
function badge(size: number, { fullBleed = false, markScale = 1 } = {}): Picture {
  const picture = new Picture(size, size);
  const shape = fullBleed ? everywhere : roundedRect(0, 0, size, size, 0.22 * size);
  picture.fill(shape, gradient(0, 0, LIGHT_BLUE, size, size, DARK_BLUE));
  const r = 0.2 * size * markScale;
  drawMark(picture, size / 2, size / 2, r);
  return picture;
}

function roundBadge(size: number): Picture {
  const picture = new Picture(size, size);
  picture.fill(circle(size / 2, size / 2, size / 2), gradient(0, 0, LIGHT_BLUE, size, size, DARK_BLUE));
  const r = 0.17 * size;
  drawMark(picture, size / 2, size / 2, r);
  return picture;
}

/** The mark alone, for the foreground layer of Android's adaptive icon. */
function markOnly(size: number): Picture {
  const picture = new Picture(size, size);
  const r = 0.13 * size;
  drawMark(picture, size / 2, size / 2, r);
  return picture;
}

/** "TARVELO" beside the mark on a blue rounded plate, transparent around it. */
function wordmark(width: number, height: number): Picture {
  const picture = new Picture(width, height);
  picture.fill(roundedRect(4, 4, width - 8, height - 8, 0.28 * height), gradient(0, 0, LIGHT_BLUE, width, height, DARK_BLUE));
  const r = 0.19 * height;
  const capHeight = 0.26 * height;
  const gap = 0.55 * r;
  const groupWidth = 2 * r + gap + textWidth('TARVELO', capHeight);
  const left = (width - groupWidth) / 2;
  drawMark(picture, left + r, height / 2, r);
  picture.fill(text('TARVELO', left + 2 * r + gap, (height - capHeight) / 2, capHeight), WHITE);
  return picture;
}

/** A calm blue-to-teal backdrop with soft circles and waves; shown darkened behind white text. */
function background(width: number, height: number): Picture {
  const picture = new Picture(width, height);
  picture.fill(everywhere, gradient(0, 0, hex('#1E88E5'), width * 0.6, height, TEAL));
  const wave = (base: number, amplitude: number, waves: number, phase: number): Shape => {
    const k = (2 * Math.PI * waves) / width;
    return (x, y) => {
      const slope = amplitude * k * Math.cos(k * x + phase);
      return (base + amplitude * Math.sin(k * x + phase) - y) / Math.sqrt(1 + slope * slope);
    };
  };
  picture.fill(circle(0.85 * width, 0.12 * height, 0.42 * width), withAlpha(WHITE, 0.1), 3);
  picture.fill(circle(0.1 * width, 0.38 * height, 0.3 * width), withAlpha(WHITE, 0.07), 3);
  picture.fill(circle(0.7 * width, 0.55 * height, 0.18 * width), withAlpha(LIGHT_BLUE, 0.16), 3);
  picture.fill(wave(0.72 * height, 0.03 * height, 1.2, 0.5), withAlpha(WHITE, 0.08), 2);
  picture.fill(wave(0.8 * height, 0.035 * height, 0.9, 2.4), withAlpha(TEAL, 0.35), 2);
  picture.fill(wave(0.88 * height, 0.025 * height, 1.5, 4.1), withAlpha(WHITE, 0.07), 2);
  return picture;
}

function splash(width: number, height: number): Picture {
  const picture = new Picture(width, height);
  picture.fill(everywhere, BLUE);
  const r = 0.09 * Math.min(width, height);
  drawMark(picture, width / 2, height / 2, r);
  return picture;
}

// ---- Output -------------------------------------------------------------------------------

function save(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${path}  ${(data.length / 1024).toFixed(1)} KB`);
}

save('public/icons/icon-192.png', badge(192).png());
save('public/icons/icon-512.png', badge(512).png());
// Maskable icons may be cropped to a circle of 80 % of their size: the mark stays inside it.
save('public/icons/icon-maskable-512.png', badge(512, { fullBleed: true, markScale: 0.8 }).png());

save('assets/images/logo.png', badge(256).png());
save('assets/images/2-log.png', wordmark(512, 200).png());
save('assets/images/2-hoja2.jpg', background(1080, 1920).jpeg(82));

const RES = 'android/app/src/main/res';
/** Launcher icon scale and portrait splash size of each screen density. */
const DENSITIES: Record<string, { factor: number; splash: [number, number] }> = {
  mdpi: { factor: 1, splash: [320, 480] },
  hdpi: { factor: 1.5, splash: [480, 800] },
  xhdpi: { factor: 2, splash: [720, 1280] },
  xxhdpi: { factor: 3, splash: [960, 1600] },
  xxxhdpi: { factor: 4, splash: [1280, 1920] },
};
for (const [density, { factor, splash: [short, long] }] of Object.entries(DENSITIES)) {
  save(`${RES}/mipmap-${density}/ic_launcher.png`, badge(48 * factor).png());
  save(`${RES}/mipmap-${density}/ic_launcher_round.png`, roundBadge(48 * factor).png());
  save(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, markOnly(108 * factor).png());
  save(`${RES}/drawable-port-${density}/splash.png`, splash(short, long).opaquePng());
  save(`${RES}/drawable-land-${density}/splash.png`, splash(long, short).opaquePng());
}
save(`${RES}/drawable/splash.png`, splash(480, 320).opaquePng());
