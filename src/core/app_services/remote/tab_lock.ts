/** Runs `work` while holding the lock `name`, which every tab of the origin shares. */
export type TabLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

/** Web Locks where the browser has them; without them (Node) `work` runs at once. */
export const webLock: TabLock = <T>(name: string, work: () => Promise<T>): Promise<T> => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? (locks.request(name, () => work()) as Promise<T>) : work();
};
