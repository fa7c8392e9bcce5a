/**
 * What a script handler receives and answers. Each handler stands for one PHP script of the
 * company server under /movil/ and answers plain text in the documented format.
 */
import type { DemoStore } from '../store.ts';

/** One query parameter or text field, in arrival order. */
export type Pair = [key: string, value: string];

export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface ScriptRequest {
  method: string;
  /** Script file name, e.g. "alta.php". */
  script: string;
  /** Query string as it arrived, without "?". */
  rawQuery: string;
  /** Decoded query pairs, in order ("+" and %20 both read as a blank, %XX as UTF-8). */
  query: Pair[];
  /** Text fields of a multipart (or url-encoded) body, in order. */
  fields: Pair[];
  files: UploadedFile[];
  store: DemoStore;
}

/** A plain answer text (status 200), or a status with a body. */
export type ScriptAnswer = string | { status: number; body: string };

export type ScriptHandler = (request: ScriptRequest) => ScriptAnswer | Promise<ScriptAnswer>;

/**
 * Thrown by a handler (usually through the helpers below) when the request lacks a parameter or
 * carries one in the wrong form; the dispatcher answers `marker` with status 200, as a PHP
 * script of the company server would.
 */
export class MalformedRequest extends Error {
  constructor(
    message: string,
    readonly marker = 'error',
  ) {
    super(message);
  }
}

/** The first value of `name`: query string first, then the body's text fields (like PHP's $_REQUEST). */
export function param(request: ScriptRequest, name: string): string | undefined {
  return request.query.find(([k]) => k === name)?.[1] ?? request.fields.find(([k]) => k === name)?.[1];
}

/** A required parameter that must not be empty after trimming; returned trimmed. */
export function requireText(request: ScriptRequest, name: string, marker = 'error'): string {
  const value = param(request, name)?.trim();
  if (!value) throw new MalformedRequest(`missing ${name}`, marker);
  return value;
}

/** A required whole-number id (digits only, blanks around allowed). */
export function requireId(request: ScriptRequest, name: string, marker = 'error'): number {
  const value = param(request, name)?.trim() ?? '';
  if (!/^\d{1,15}$/.test(value)) throw new MalformedRequest(`${name} is not a whole number: ${JSON.stringify(value)}`, marker);
  return Number(value);
}

/** Refuses the request with the "error" marker, saying why in the server's log. */
export const refuse = (why: string): never => {
  throw new MalformedRequest(why);
};

/** A parameter that must match `pattern` (a date form, a time, a coordinate form), returned as sent. */
export function requireFormat(request: ScriptRequest, name: string, pattern: RegExp): string {
  const value = param(request, name) ?? '';
  if (!pattern.test(value)) refuse(`${name} ${JSON.stringify(value)} is not in its format`);
  return value;
}
