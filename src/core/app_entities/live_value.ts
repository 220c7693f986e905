/** A value delivered at once and again whenever it changes. */
export interface LiveValue<T> {
  /** Returns the function that stops the deliveries. */
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void;
}
