/**
 * The one accessor style for process-wide services:
 *
 *   export const [backButtonService, setBackButtonService] = defineService(() => new WebBackButtonService());
 *
 * `backButtonService()` gives the one instance, made on first use; `setBackButtonService(fake)`
 * is the test seam, and `setBackButtonService(null)` forgets the instance so the next call
 * makes a fresh one.
 */
export function defineService<T>(create: () => T): readonly [get: () => T, set: (service: T | null) => void] {
  let current: T | null = null;
  const get = (): T => {
    current ??= create();
    return current;
  };
  const set = (service: T | null): void => {
    current = service;
  };
  return [get, set] as const;
}
