/** A set of listeners: `add` returns the removal, `emit` calls each listener with the arguments. */
export function listenerSet<Args extends unknown[] = []>() {
  const listeners = new Set<(...args: Args) => void>();
  return {
    add(listener: (...args: Args) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(...args: Args): void {
      listeners.forEach((listener) => listener(...args));
    },
  };
}
