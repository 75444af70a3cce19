/**
 * A loader that loads once: a chunk of the app's, or a web loader for `registerPlugin`. Until one
 * load has resolved, Capacitor runs a plugin's loader at every call, and separate loads finish in
 * any order, each with its own implementation: calls would overtake each other. A failed load is
 * not kept, so a later call loads again.
 */
export function sharedLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
