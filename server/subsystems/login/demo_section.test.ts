// @vitest-environment node
/** The /demo page lists the demo accounts and prints badge QR codes that the app can read. */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readBarcodes, prepareZXingModule } from 'zxing-wasm/reader';
import { sharedTestServer } from '../../test_support.ts';
import { DEMO_EMPLOYEES } from './seed.ts';

describe('/demo page', () => {
  const shared = sharedTestServer();

  it('lists every demo account with badge text, user, password and state', async () => {
    const response = await fetch(`${shared.current.url}/demo`);
    const html = await response.text();
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const unescape = (s: string) => s.replace(/&amp;/g, '&').replace(/&#39;/g, "'");
    const text = unescape(html);
    for (const e of DEMO_EMPLOYEES) {
      expect(text).toContain(`${e.idEmpresa};${e.idEmpleado};${e.nombre}`);
      expect(text).toContain(`<code>${e.usuario}</code>`);
      expect(text).toContain(`<code>${e.password}</code>`);
    }
    expect(text).toContain('Dado de baja');
  });

  it('prints badge QR codes that decode to the badge text, accents included', async () => {
    const html = await (await fetch(`${shared.current.url}/demo`)).text();
    const badges = html.slice(html.indexOf('<section id="tarjetas">'), html.indexOf('</section>', html.indexOf('<section id="tarjetas">')));
    const cards = [...badges.matchAll(/<figure class="card">(<svg[\s\S]*?<\/svg>)<figcaption><strong>([^<]*)<\/strong>/g)];
    const card = cards.find((c) => c[2] === 'José Ñúñez');
    expect(cards).toHaveLength(DEMO_EMPLOYEES.length);
    const wasm = fs.readFileSync(path.resolve('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
    const decoded = await readBarcodes(rasterizeQrSvg(card![1]!), { formats: ['QRCode'] });
    expect(decoded.map((d) => d.text)).toEqual(['1;12;José Ñúñez']);
  });
});

/** Draws the dark path of a `qrcode` SVG (rows of "M x y h n m dx dy" strokes) into an image, 4 pixels a module. */
function rasterizeQrSvg(svg: string): ImageData {
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1]);
  const d = /<path[^>]*stroke="#000000"[^>]*d="([^"]+)"/.exec(svg)![1]!;
  const scale = 4, width = size * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  let x = 0, y = 0;
  for (const [, cmd, args] of d.matchAll(/([MmHhVv])([^MmHhVv]*)/g)) {
    const n = args!.trim().split(/[\s,]+/).map(Number);
    if (cmd === 'M') [x, y] = [n[0]!, n[1]!];
    else if (cmd === 'm') [x, y] = [x + n[0]!, y + n[1]!];
    else if (cmd === 'h') {
      for (let px = Math.round(x * scale); px < Math.round((x + n[0]!) * scale); px++)
        for (let py = Math.round((y - 0.5) * scale); py < Math.round((y + 0.5) * scale); py++) data.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3);
      x += n[0]!;
    }
  }
  return { data, width, height: width, colorSpace: 'srgb' } as ImageData;
}
