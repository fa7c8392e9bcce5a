/**
 * A small stand-in for the 2D canvas, which jsdom lacks: enough for the signature pad. Filled
 * discs (the pen) and rectangles paint an alpha raster that `getImageData` returns; `drawImage`
 * and `toBlob` record the crop, so the exported "PNG" reads "png <width>x<height> from x,y".
 * Every canvas lays out as `layout` screen pixels.
 *
 *   const canvas = installFakeCanvas({ width: 300, height: 200 });  // in beforeEach
 *   canvas.restore();                                             // in afterEach
 */
import { fireEvent } from '@testing-library/react';

interface Disc {
  x: number;
  y: number;
  r: number;
}

class FakeContext2D {
  fillStyle = '#000000';
  globalCompositeOperation = 'source-over';
  private scaleX = 1;
  private scaleY = 1;
  private path: Disc[] = [];
  private alpha: Uint8ClampedArray;
  /** The last drawImage call: the source region taken. */
  drawnFrom: { x: number; y: number; width: number; height: number } | null = null;

  constructor(readonly canvas: HTMLCanvasElement) {
    this.alpha = new Uint8ClampedArray(0);
  }

  private raster(): Uint8ClampedArray {
    const size = this.canvas.width * this.canvas.height;
    if (this.alpha.length !== size) this.alpha = new Uint8ClampedArray(size);
    return this.alpha;
  }

  scale(x: number, y: number) {
    this.scaleX *= x;
    this.scaleY *= y;
  }
  setTransform() {
    this.scaleX = 1;
    this.scaleY = 1;
  }
  beginPath() {
    this.path = [];
  }
  closePath() {}
  moveTo() {}
  lineTo() {}
  arc(x: number, y: number, r: number) {
    this.path.push({ x: x * this.scaleX, y: y * this.scaleY, r: r * this.scaleX });
  }
  fill() {
    // Every pixel the disc touches gets ink, as anti-aliasing gives partly covered pixels some alpha.
    const raster = this.raster();
    const { width, height } = this.canvas;
    for (const { x, y, r } of this.path) {
      for (let py = Math.max(0, Math.floor(y - r)); py < Math.min(height, Math.ceil(y + r)); py++) {
        for (let px = Math.max(0, Math.floor(x - r)); px < Math.min(width, Math.ceil(x + r)); px++) raster[py * width + px] = 255;
      }
    }
  }
  clearRect() {
    this.raster().fill(0);
  }
  fillRect(x: number, y: number, w: number, h: number) {
    // Only the white background of the export and the engine's transparent clear happen here.
    const opaque = !/rgba\(.*,\s*0\)$/.test(this.fillStyle);
    const raster = this.raster();
    const { width } = this.canvas;
    for (let py = y; py < y + h && py < this.canvas.height; py++) for (let px = x; px < x + w && px < width; px++) raster[py * width + px] = opaque ? 255 : 0;
  }
  drawImage(_source: unknown, x: number, y: number, width: number, height: number) {
    this.drawnFrom = { x, y, width, height };
  }
  getImageData(_x: number, _y: number, width: number, height: number) {
    const raster = this.raster();
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) data[i * 4 + 3] = raster[i];
    return { data, width, height };
  }
}

export interface FakeCanvas {
  restore(): void;
}

export function installFakeCanvas(layout: { width: number; height: number }): FakeCanvas {
  const proto = HTMLCanvasElement.prototype;
  const saved = { getContext: proto.getContext, toBlob: proto.toBlob };
  const contexts = new WeakMap<HTMLCanvasElement, FakeContext2D>();
  const contextOf = (canvas: HTMLCanvasElement) => {
    let context = contexts.get(canvas);
    if (!context) contexts.set(canvas, (context = new FakeContext2D(canvas)));
    return context;
  };
  proto.getContext = function (this: HTMLCanvasElement) {
    return contextOf(this);
  } as unknown as typeof proto.getContext;
  proto.getBoundingClientRect = function () {
    return { x: 0, y: 0, left: 0, top: 0, right: layout.width, bottom: layout.height, width: layout.width, height: layout.height, toJSON: () => ({}) } as DOMRect;
  };
  proto.toBlob = function (this: HTMLCanvasElement, callback: BlobCallback, type?: string) {
    const from = contextOf(this).drawnFrom;
    const text = `png ${this.width}x${this.height}${from ? ` from ${from.x},${from.y}` : ''}`;
    callback(new Blob([text], { type: type ?? 'image/png' }));
  };
  return {
    restore() {
      proto.getContext = saved.getContext;
      proto.toBlob = saved.toBlob;
      // The canvas had no layout of its own: Element's comes back.
      delete (proto as Partial<HTMLCanvasElement>).getBoundingClientRect;
    },
  };
}

/** A stroke drawn with a pointer on `surface` through the screen points given (one point: a dot). */
export function drawStroke(surface: Element, points: ReadonlyArray<readonly [number, number]>): void {
  const at = ([clientX, clientY]: readonly [number, number]) => ({ clientX, clientY, pointerId: 1, button: 0 });
  fireEvent.pointerDown(surface, { ...at(points[0]), buttons: 1 });
  for (const point of points.slice(1)) fireEvent.pointerMove(document, { ...at(point), buttons: 1 });
  fireEvent.pointerUp(document, { ...at(points[points.length - 1]), buttons: 0 });
}
