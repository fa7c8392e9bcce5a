/**
 * Reading a request: the target split into path and query, the body (with a size limit) and
 * the fields and files of a form body, all in arrival order.
 */
import type http from 'node:http';
import type { Pair, UploadedFile } from './subsystems/script_types.ts';

const MAX_BODY = 25 * 1024 * 1024;

/** A failure the client caused, answered with `status` (400 as JSON, others as plain text). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface RequestTarget {
  /** The decoded path, or null when its percent-encoding is malformed. */
  pathname: string | null;
  /** The query string as it arrived, without "?". */
  rawQuery: string;
}

export function splitTarget(target: string): RequestTarget {
  const q = target.indexOf('?');
  const rawPath = q < 0 ? target : target.slice(0, q);
  const rawQuery = q < 0 ? '' : target.slice(q + 1);
  try {
    return { pathname: decodeURIComponent(rawPath), rawQuery };
  } catch {
    return { pathname: null, rawQuery };
  }
}

/** The query pairs in order ("+" and %20 both read as a blank, %XX as UTF-8). */
export const queryPairs = (rawQuery: string): Pair[] => [...new URLSearchParams(rawQuery)] as Pair[];

export function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Payload Too Large'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Text fields and files of a multipart/form-data or url-encoded body, in order. Unreadable bodies give nothing. */
export async function parseForm(contentType: string, body: Buffer): Promise<{ fields: Pair[]; files: UploadedFile[] }> {
  const fields: Pair[] = [];
  const files: UploadedFile[] = [];
  if (!/^(multipart\/form-data|application\/x-www-form-urlencoded)/i.test(contentType) || body.length === 0) return { fields, files };
  try {
    const form = await new Request('http://demo.invalid/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(body) }).formData();
    for (const [key, value] of form.entries()) {
      if (typeof value === 'string') fields.push([key, value]);
      else files.push({ field: key, fileName: value.name, contentType: value.type, bytes: new Uint8Array(await value.arrayBuffer()) });
    }
  } catch {
    // A malformed body reaches the script with no fields; the script answers its error marker.
  }
  return { fields, files };
}

/** The fields and files of the request's body (none for a request without one). */
export async function readForm(req: http.IncomingMessage): Promise<{ fields: Pair[]; files: UploadedFile[] }> {
  const body = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
  return parseForm(req.headers['content-type'] ?? '', body);
}
