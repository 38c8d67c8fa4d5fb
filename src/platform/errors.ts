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

/** Something only a connection can give; the player is told just its message. */
export class NeedsConnection extends AppException {}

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

/** A wait on the cloud that reached its deadline. */
export class CloudTimeoutError extends AppException {
  constructor(what: string) {
    super(`${what} did not answer in time. Check your connection and try again.`);
  }
}

const UNREACHABLE = 'No connection to the server. Check your connection and try again.';

// SDK errors carry a code; the player gets a short reason, the debug log the whole text.
const PLAIN_BY_CODE: Readonly<Record<string, string>> = {
  unavailable: UNREACHABLE,
  'deadline-exceeded': UNREACHABLE,
  'auth/network-request-failed': UNREACHABLE,
  'auth/timeout': UNREACHABLE,
  'permission-denied': 'The server refused this request.',
  unauthenticated: 'You are not signed in. Go back to the start and press KICK OFF.',
  'resource-exhausted': 'The server is busy. Try again in a little while.',
  'auth/too-many-requests': 'Too many sign-ins from this device. Try again in a little while.',
  'auth/quota-exceeded': 'Too many sign-ins right now. Try again in a little while.',
  'auth/operation-not-allowed': 'Guest sign-in is switched off for this game.',
  'auth/firebase-app-check-token-is-invalid': 'This app could not prove it is genuine.',
};

/**
 * A short reason for the player: the game's own messages as they are, the cloud's errors in
 * plain words instead of the SDK's text.
 */
export function plainReason(error: unknown): string {
  if (error instanceof AppException || error instanceof InvalidArgumentError) return error.message;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    return PLAIN_BY_CODE[code] ?? `The server could not complete this request (${code}).`;
  }
  // A dynamic import that failed offline, or fetch's own failure.
  if (error instanceof TypeError && /fetch|import|load/i.test(error.message)) return UNREACHABLE;
  return 'Something went wrong. Try again.';
}

/**
 * What a cloud error means for a write or a read: the server refused it (its rules), the
 * server could not be reached in time (it passes once the connection is back), or another fault.
 */
export type CloudErrorKind = 'refused' | 'unreachable' | 'other';

export function cloudErrorKind(error: unknown): CloudErrorKind {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'permission-denied') return 'refused';
  if (code === 'unavailable' || code === 'deadline-exceeded') return 'unreachable';
  if (error instanceof CloudTimeoutError) return 'unreachable';
  return 'other';
}
