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

/** The server answered with a status other than 200; the message is "HTTP " + status. */
export class HttpStatusError extends AppException {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** The text of any failure as screens show it after their own prefix. */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}
