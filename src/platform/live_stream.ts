/** A live sequence of values; `listen` starts it and returns the cancel action. */
export interface LiveStream<T> {
  listen(onData: (value: T) => void, onError: (error: unknown) => void): () => void;
}
