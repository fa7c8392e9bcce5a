/**
 * QR decoding time per 640x480 camera frame with the decoder the app ships where the device has
 * no native one: the `barcode-detector` ponyfill over zxing-wasm, asked for QR codes only, given
 * ImageData as the scanner gives it. Each frame shows a generated workplace code on a card, moved,
 * turned and sized a little differently, under uneven light, with noise and the softness of a
 * phone camera; frame making is not timed. A frame without any code is timed as well: that is
 * what the scanner decodes most of the time. Prints median and 95th percentile; results in
 * bench-results/qr_decode.json.
 *
 *   tsx scripts/bench_qr_decode.ts [--frames 300]
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { BarcodeDetector, prepareZXingModule, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import QRCode, { type BitMatrix } from 'qrcode';
import { printTable, reportFigure, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';

const WIDTH = 640;
const HEIGHT = 480;
const PAYLOAD = '12;3456;Residencial Los Pinos - Portal 2;1;1;ENTRADA';
const WARM_UP_FRAMES = 20;
const EMPTY_FRAME_RUNS = 100;
const AIM_MEDIAN_MS = 6;

// Node has neither ImageData nor DOMRectReadOnly; the ponyfill needs the first to accept a
// frame and the second to report where a code is.
class NodeImageData {
  readonly colorSpace = 'srgb';
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

class NodeRectReadOnly {
  constructor(
    readonly x = 0,
    readonly y = 0,
    readonly width = 0,
    readonly height = 0,
  ) {}
  get left() {
    return Math.min(this.x, this.x + this.width);
  }
  get top() {
    return Math.min(this.y, this.y + this.height);
  }
  get right() {
    return Math.max(this.x, this.x + this.width);
  }
  get bottom() {
    return Math.max(this.y, this.y + this.height);
  }
}

if (typeof globalThis.ImageData === 'undefined') Object.assign(globalThis, { ImageData: NodeImageData });
if (typeof globalThis.DOMRectReadOnly === 'undefined') Object.assign(globalThis, { DOMRectReadOnly: NodeRectReadOnly });


/** A small seeded generator, so that every run measures the same frames. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Placement {
  centreX: number;
  centreY: number;
  /** Side of the code without its quiet zone, in pixels. */
  sidePx: number;
  angle: number;
}

/**
 * One camera frame: a desk lit from one side, a white card holding the code (when there is one),
 * noise, then a 3x3 blur for the lens.
 */
function renderFrame(modules: BitMatrix | null, place: Placement, random: () => number): Uint8ClampedArray<ArrayBuffer> {
  const size = modules?.size ?? 25;
  const modulePx = place.sidePx / size;
  const cos = Math.cos(place.angle);
  const sin = Math.sin(place.angle);
  const light = new Float32Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const dx = x + 0.5 - place.centreX;
      const dy = y + 0.5 - place.centreY;
      // Card coordinates in modules, the code's top-left corner at 0.
      const u = (dx * cos + dy * sin) / modulePx + size / 2;
      const v = (-dx * sin + dy * cos) / modulePx + size / 2;
      const onCard = u > -6 && u < size + 6 && v > -6 && v < size + 6;
      const inCode = modules !== null && u >= 0 && u < size && v >= 0 && v < size;
      let value = onCard ? 200 : 95 + 40 * (x / WIDTH);
      if (inCode && modules.get(Math.floor(v), Math.floor(u))) value = 60;
      const shade = 0.8 + 0.25 * (1 - y / HEIGHT);
      const noise = (random() + random() + random() - 1.5) * 24;
      light[y * WIDTH + x] = value * shade + noise;
    }
  }
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let sum = 0;
      let count = 0;
      for (let ny = Math.max(0, y - 1); ny <= Math.min(HEIGHT - 1, y + 1); ny++) {
        for (let nx = Math.max(0, x - 1); nx <= Math.min(WIDTH - 1, x + 1); nx++) {
          sum += light[ny * WIDTH + nx];
          count += 1;
        }
      }
      const luminance = sum / count;
      const i = (y * WIDTH + x) * 4;
      rgba[i] = luminance * 1.02; // warm indoor light
      rgba[i + 1] = luminance;
      rgba[i + 2] = luminance * 0.94;
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

function randomPlacement(random: () => number): Placement {
  return {
    centreX: WIDTH / 2 + (random() - 0.5) * 120,
    centreY: HEIGHT / 2 + (random() - 0.5) * 80,
    sidePx: 150 + random() * 80,
    angle: ((random() - 0.5) * 20 * Math.PI) / 180,
  };
}

function summary(times: number[]): { medianMs: number; p95Ms: number; minMs: number; maxMs: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const rank = (fraction: number) => sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)];
  const round = (ms: number) => Math.round(ms * 100) / 100;
  return { medianMs: round(rank(0.5)), p95Ms: round(rank(0.95)), minMs: round(sorted[0]), maxMs: round(sorted.at(-1)!) };
}

async function main(): Promise<void> {
  const frames = wholeNumberArgument('--frames', 300);
  // In Node the library would fetch its wasm from a CDN; hand it the packaged file instead.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  const modules = QRCode.create(PAYLOAD, { errorCorrectionLevel: 'M' }).modules;
  const random = seededRandom(20250305);

  const timeFrame = async (data: Uint8ClampedArray<ArrayBuffer>): Promise<{ ms: number; text: string | undefined }> => {
    const frame = new ImageData(data, WIDTH, HEIGHT);
    const started = performance.now();
    const codes = await detector.detect(frame);
    return { ms: performance.now() - started, text: codes[0]?.rawValue };
  };

  for (let i = 0; i < WARM_UP_FRAMES; i++) await timeFrame(renderFrame(modules, randomPlacement(random), random));

  const withCode: number[] = [];
  let decoded = 0;
  for (let i = 0; i < frames; i++) {
    const { ms, text } = await timeFrame(renderFrame(modules, randomPlacement(random), random));
    withCode.push(ms);
    if (text === PAYLOAD) decoded += 1;
  }

  const emptyFrame = renderFrame(null, randomPlacement(random), random);
  const withoutCode: number[] = [];
  let falseReads = 0;
  for (let i = 0; i < EMPTY_FRAME_RUNS; i++) {
    const { ms, text } = await timeFrame(emptyFrame);
    withoutCode.push(ms);
    if (text !== undefined) falseReads += 1;
  }

  const coded = summary(withCode);
  const empty = summary(withoutCode);
  console.log(`QR decoding, ${WIDTH}x${HEIGHT} RGBA frames, barcode-detector ponyfill over zxing-wasm ${ZXING_WASM_VERSION}, Node ${process.version}\n`);
  printTable(
    ['Frames', 'Runs', 'Median ms', 'p95 ms', 'Min ms', 'Max ms', 'Decoded'],
    [
      ['with a QR code', String(frames), coded.medianMs.toFixed(2), coded.p95Ms.toFixed(2), coded.minMs.toFixed(2), coded.maxMs.toFixed(2), `${decoded}/${frames}`],
      ['one frame without code', String(EMPTY_FRAME_RUNS), empty.medianMs.toFixed(2), empty.p95Ms.toFixed(2), empty.minMs.toFixed(2), empty.maxMs.toFixed(2), `${falseReads} false`],
    ],
  );
  const withinAim = coded.medianMs <= AIM_MEDIAN_MS;
  console.log(`\nAim: median at most ${AIM_MEDIAN_MS} ms per frame with a code: ${withinAim ? 'met' : 'NOT met'}.`);

  reportFigure({ name: 'QR decoding, 640x480 frame with a code, median', value: coded.medianMs, unit: 'ms', aim: `at most ${AIM_MEDIAN_MS} ms`, met: withinAim });
  reportFigure({ name: 'QR decoding, 640x480 frame with a code, p95', value: coded.p95Ms, unit: 'ms', met: null });
  reportFigure({ name: 'QR decoding, frame without code, median', value: empty.medianMs, unit: 'ms', met: null });
  writeResult('qr_decode', {
    decoder: `barcode-detector ponyfill, zxing-wasm ${ZXING_WASM_VERSION}`,
    node: process.version,
    frame: { width: WIDTH, height: HEIGHT, format: 'RGBA ImageData' },
    payload: PAYLOAD,
    codeSidePx: [150, 230],
    aimMedianMs: AIM_MEDIAN_MS,
    withinAim,
    withCode: { frames, decoded, ...coded },
    withoutCode: { runs: EMPTY_FRAME_RUNS, falseReads, ...empty },
  });
}

await main();
