/**
 * Values over time: the current one at once and each later one as it comes. `subscribe`
 * returns the function that stops the delivery.
 */
export interface ValueStream<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void;
}
