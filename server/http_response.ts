/** Writing answers: plain bytes with their length, JSON, 404, and the ISO-8859-1 text of the scripts. */
import type http from 'node:http';

/** The content type of every /movil/ answer, as the company server's PHP scripts send it. */
export const SCRIPT_TEXT_TYPE = 'text/plain; charset=ISO-8859-1';
export const HTML_TYPE = 'text/html; charset=utf-8';
export const PLAIN_TYPE = 'text/plain; charset=utf-8';

/** Encodes text as ISO-8859-1 bytes; characters outside Latin-1 become "?". */
export function latin1(text: string): Buffer {
  const bytes = Buffer.alloc(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[i] = code < 256 ? code : 0x3f;
  }
  return bytes;
}

/** Answers once: a request whose answer is already under way, or whose socket is gone, gets nothing more. */
export function send(res: http.ServerResponse, status: number, body: string | Buffer, headers: Record<string, string>): void {
  if (res.headersSent || res.destroyed) return;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Length': String(bytes.length), ...headers });
  res.end(bytes);
}

export const sendJson = (res: http.ServerResponse, status: number, value: unknown) =>
  send(res, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });

export const notFound = (res: http.ServerResponse) => send(res, 404, 'Not Found', { 'Content-Type': PLAIN_TYPE });
