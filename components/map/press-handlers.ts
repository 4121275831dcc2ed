// Stable press handlers: one per key for as long as the caller keeps the
// factory, so that redrawing a list of shapes hands each shape the same handler
// (and memoized shapes stay as they are).

/** A factory of handlers, each calling `press` with its key; the same key always gives the same handler. */
export function handlersByKey<K>(press: (key: K) => void): (key: K) => () => void {
  const made = new Map<K, () => void>();
  return (key) => {
    let handler = made.get(key);
    if (!handler) {
      handler = () => press(key);
      made.set(key, handler);
    }
    return handler;
  };
}
