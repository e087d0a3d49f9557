import { useEffect, useState } from 'react';

interface Shown {
  id: number;
  message: string;
}

/**
 * The last message that `subscribe` delivered, for `ms` after it came, else null. A new message
 * replaces the one shown and starts the wait again, even when its text is the same.
 */
export function useTimedMessage(
  subscribe: (listener: (message: string) => void) => () => void,
  ms: number,
): string | null {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(
    () => subscribe((message) => setShown((last) => ({ id: (last?.id ?? 0) + 1, message }))),
    [subscribe],
  );

  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), ms);
    return () => clearTimeout(timer);
  }, [shown, ms]);

  return shown?.message ?? null;
}
