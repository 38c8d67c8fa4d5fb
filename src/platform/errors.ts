/** An error raised by the system's own logic; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A refused argument; its text form is "Invalid argument(s): " + message. */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Invalid argument(s)';
  }

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** The text form of anything thrown, as the log lines and messages embed it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
