/** The methods of a kind whose every member is a method answering with a promise. */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A platform kind whose implementation is loaded (`load`, a dynamic import) at the first call of one of
 * its `methods`: the start does not carry, nor run, the code of a kind it does not use. Calls made before
 * it has loaded wait for it, in the order made.
 */
export function loadedOnFirstUse<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  let loading: Promise<T> | null = null;
  const kind: Partial<Record<keyof T, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const method of methods) {
    kind[method] = (...args) =>
      (loading ??= load()).then((real) => (real[method] as (...args: unknown[]) => Promise<unknown>)(...args));
  }
  return kind as T;
}
