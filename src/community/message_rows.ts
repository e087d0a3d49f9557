// What a conversation's rows carry besides their message: the keyboard's one Tab stop in the list
// (the web), and the short flash of the row a jump landed on.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { View } from 'react-native';

import type { KeyPress } from '../ui/accessibility';

/** The handlers every row shares; one object for the screen's life. */
export interface RowKeys {
  /** The row's element as it is drawn (a node) and dropped (null). */
  register(id: string, node: View | null): void;
  onFocus(id: string): void;
  onKeyDown(id: string, event: KeyPress): void;
}

/** Position 0 is the newest message, drawn at the bottom: up is older. */
const ROW_MOVES: Record<string, (position: number, count: number) => number> = {
  ArrowUp: (position, count) => Math.min(position + 1, count - 1),
  ArrowDown: (position) => Math.max(position - 1, 0),
};

/** The controls inside a row (its quote, its reply arrow), in the page's order. */
function controlsOf(row: HTMLElement): HTMLElement[] {
  return Array.from(row.querySelectorAll<HTMLElement>('[role="button"]'));
}

/**
 * The message list as one Tab stop: the row that had the focus last (at first the newest) is the
 * stop; the up and down arrows move between the rows, left and right between a row and its own
 * controls. `ids` are the rows' ids, newest first, as drawn.
 */
export function useRovingRows(ids: readonly string[]): { tabStop: string; keys: RowKeys } {
  const [focused, setFocused] = useState<string>();
  const nodes = useRef(new Map<string, HTMLElement>());
  const shownIds = useRef(ids);
  useLayoutEffect(() => {
    shownIds.current = ids;
  }, [ids]);

  const keys = useMemo<RowKeys>(
    () => ({
      register(id, node) {
        if (node) nodes.current.set(id, node as unknown as HTMLElement);
        else nodes.current.delete(id);
      },
      onFocus: setFocused,
      onKeyDown(id, event) {
        const row = nodes.current.get(id);
        if (!row) return;
        const move = ROW_MOVES[event.key];
        if (move) {
          const list = shownIds.current;
          const next = list[move(list.indexOf(id), list.length)];
          const target = next === undefined ? undefined : nodes.current.get(next);
          event.preventDefault();
          target?.focus();
          return;
        }
        if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
          const stops = [row, ...controlsOf(row)];
          const at = stops.indexOf(event.target as HTMLElement);
          const step = event.key === 'ArrowRight' ? 1 : stops.length - 1;
          event.preventDefault();
          stops[(Math.max(at, 0) + step) % stops.length]?.focus();
        }
      },
    }),
    [],
  );

  const tabStop = focused !== undefined && ids.includes(focused) ? focused : (ids[0] ?? '');
  return { tabStop, keys };
}

/** How long the outline of the row a jump landed on takes to fade. */
export const FLASH_MS = 900;

/**
 * The row a jump landed on, flashed once: `flash(id)` marks it, and the row calls `flashed` when
 * its outline has faded (a row far up is drawn some moments after the jump). `count` grows with
 * every jump, so a second jump to one row flashes it again.
 */
export function useJumpFlash(): {
  marked: { id: string; count: number };
  flash: (id: string) => void;
  flashed: () => void;
} {
  const [marked, setMarked] = useState({ id: '', count: 0 });
  const flash = useCallback(
    (id: string) => setMarked((last) => ({ id, count: last.count + 1 })),
    [],
  );
  const flashed = useCallback(() => setMarked((last) => ({ ...last, id: '' })), []);
  return { marked, flash, flashed };
}
