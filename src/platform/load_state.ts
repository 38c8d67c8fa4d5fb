/** A three-state asynchronous value. */
export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly trace: string };

/**
 * Shares the type's name, so one import brings both.
 */
export const LoadState = {
  loading<T>(): LoadState<T> {
    return { kind: 'loading' };
  },
  data<T>(value: T): LoadState<T> {
    return { kind: 'data', value };
  },
  // A given `trace` wins, even an empty one; without it an Error supplies its stack, and a thrown
  // string, say, leaves ''.
  error<T>(error: unknown, trace?: string): LoadState<T> {
    return {
      kind: 'error',
      error,
      trace: trace ?? (error instanceof Error ? (error.stack ?? '') : ''),
    };
  },
};
