/**
 * The /demo page: the demo accounts and their printable QR codes, in Spanish. The page frame and
 * its table of contents are here; each subsystem brings its own sections (`Subsystem.demoSections`)
 * and builds them with the pieces below.
 */
import QRCode from 'qrcode';
import type { DemoPageContext, DemoSection } from './subsystems/subsystem.ts';

export const escapeHtml = (text: unknown): string =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A QR code as inline SVG. */
export async function qrSvg(text: string): Promise<string> {
  return (await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, width: 180 })).trim();
}

/** A printable card: the QR code, a title and lines of small text. */
export async function qrCard(payload: string, title: string, lines: readonly string[] = []): Promise<string> {
  return `<figure class="card">${await qrSvg(payload)}<figcaption><strong>${escapeHtml(title)}</strong>${lines
    .map((l) => `<br><span>${escapeHtml(l)}</span>`)
    .join('')}<br><code>${escapeHtml(payload)}</code></figcaption></figure>`;
}

const STYLE = `
body{font-family:system-ui,sans-serif;margin:1.5rem;color:#222}
h1{margin-top:0}table{border-collapse:collapse;margin:.5rem 0 1.5rem}th,td{border:1px solid #ccc;padding:.3rem .6rem;text-align:left;vertical-align:middle}
th{background:#f2f2f2}code{font-size:.9em}.swatch{display:inline-block;width:1em;height:1em;border:1px solid #999;vertical-align:middle}
.cards{display:flex;flex-wrap:wrap;gap:1rem}.card{border:1px dashed #999;padding:.6rem;margin:0;width:200px;text-align:center;break-inside:avoid}
.card svg{width:180px;height:180px}.card figcaption{font-size:.85em;word-break:break-word}
nav a{margin-right:1rem}
.forms{display:flex;flex-wrap:wrap;gap:1.5rem}.forms form{display:flex;flex-direction:column;gap:.4rem;border:1px solid #ccc;padding:.8rem;min-width:260px}
@media print{nav,.noprint{display:none}body{margin:0}section h2{font-size:1rem}}
`;

export async function renderDemoPage(context: DemoPageContext, demoSections: readonly DemoSection[]): Promise<string> {
  const sections = await Promise.all(
    demoSections.map(async (s) => `<section id="${escapeHtml(s.id)}"><h2>${escapeHtml(s.title)}</h2>${await s.render(context)}</section>`),
  );
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvelo · Servidor de demostración</title><style>${STYLE}</style></head>
<body>
<h1>Tarvelo · Servidor de demostración</h1>
<p class="noprint">Cuentas y códigos de la demostración. La aplicación se abre en <a href="/">${escapeHtml(context.origin)}/</a>. Imprime esta página para tener las tarjetas en papel.</p>
<nav>${demoSections.map((s) => `<a href="#${escapeHtml(s.id)}">${escapeHtml(s.title)}</a>`).join('')}</nav>
${sections.join('\n')}
</body></html>`;
}
