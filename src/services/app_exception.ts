/**
 * A failure the app raises with a message of its own. Wherever its text is shown it reads
 * "Exception: " followed by the message, e.g. "Exception: HTTP 500".
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The server answered with a status other than 200. The message is "HTTP " + status, or the
 * exchange's own text for it (`ownText`), which screens show as it is.
 */
export class HttpStatusError extends AppException {
  readonly ownText: boolean;

  constructor(
    readonly status: number,
    text?: string,
  ) {
    super(text ?? `HTTP ${status}`);
    this.name = 'HttpStatusError';
    this.ownText = text !== undefined;
  }
}

/**
 * The request got no answer at all: offline, connection refused or cut, name not resolved (a
 * browser cannot tell these apart). Never a time-out, and never an answer with a bad status.
 */
export class ConnectionError extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectionError';
  }
}

/** No answer within the exchange's time limit: the server may have seen the request. */
export class NoAnswerInTimeError extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'NoAnswerInTimeError';
  }
}

/** The status arrived but the connection was cut before the rest of the answer. */
export class CutAnswerError extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'CutAnswerError';
  }
}

/**
 * A read that brought back no usable answer: none at all, none in time, or one cut short. A read
 * stores nothing, so what it would have shown may come from the device instead.
 */
export function gotNoAnswer(error: unknown): boolean {
  return error instanceof ConnectionError || error instanceof NoAnswerInTimeError || error instanceof CutAnswerError;
}

/** The text of any failure as screens show it after their own prefix. */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}

/**
 * What a screen shows for a failed exchange: the exchange's own text for a bad status, or
 * `otherwise` (usually "Error de conexión: ") followed by the failure's text.
 */
export function failureMessage(error: unknown, otherwise: string): string {
  if (error instanceof HttpStatusError && error.ownText) return error.message;
  return `${otherwise}${failureText(error)}`;
}
