// What a conversation's rows carry besides their message: the keyboard's one Tab stop in the list
// (the web), and the short flash of the row a jump landed on.
import { useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, type View } from 'react-native';

import { listenerSet } from '../listener_set';
import type { KeyPress } from '../ui/accessibility';
import type { KeySource } from './list_window';

/** The handlers every row shares; one object for the screen's life. */
export interface RowKeys {
  /** The row's element as it is drawn (a node) and dropped (null). */
  register(id: string, node: View | null): void;
  onFocus(id: string): void;
  onKeyDown(id: string, event: KeyPress): void;
}

/** The keys that open an element's context menu: the menu key, and Shift+F10. */
export const opensMenu = (event: KeyPress): boolean =>
  event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey === true);

/** Position 0 is the newest message, drawn at the bottom: up is older. */
const ROW_MOVES: Record<string, (position: number, count: number) => number> = {
  ArrowUp: (position, count) => Math.min(position + 1, count - 1),
  ArrowDown: (position) => Math.max(position - 1, 0),
};

/** The controls inside a row (its quote, its reply arrow), in the page's order. */
function controlsOf(row: HTMLElement): HTMLElement[] {
  return Array.from(row.querySelectorAll<HTMLElement>('[role="button"]'));
}

/** Sets a row's place in the Tab order (the web; the phones have none). */
function setTabStop(node: HTMLElement | undefined, stop: boolean) {
  if (node && Platform.OS === 'web') node.tabIndex = stop ? 0 : -1;
}

/**
 * The message list as one Tab stop: the row that had the focus last (at first the newest) is the
 * stop; the up and down arrows move between the rows, left and right between a row and its own
 * controls; a row the list no longer draws gives the stop back to the newest. The rows' ids are
 * the `source`'s keys, newest first. Rows are drawn out of the Tab order; the stop is set on its
 * row's element alone, so moving it (a new newest row) draws no row again.
 */
export function useRovingRows(source: KeySource): RowKeys {
  const nodes = useRef(new Map<string, HTMLElement>());
  const focused = useRef<string>(undefined);
  const stop = useRef<string>(undefined);

  const roving = useMemo(() => {
    const newestDrawn = () => source.drawnKeys().find((id) => nodes.current.has(id));
    const moveStop = (id: string | undefined) => {
      if (id === stop.current) return;
      if (stop.current !== undefined) setTabStop(nodes.current.get(stop.current), false);
      stop.current = id;
      if (id !== undefined) setTabStop(nodes.current.get(id), true);
    };
    const keys: RowKeys = {
      register(id, node) {
        if (!node) {
          nodes.current.delete(id);
          // A row the list lets go takes no stop with it: the newest drawn row has it then. (A row
          // drawn again gives its element back in the same commit, before this runs.)
          if (id === stop.current) {
            queueMicrotask(() => {
              if (stop.current === id && !nodes.current.has(id)) moveStop(newestDrawn());
            });
          }
          return;
        }
        const element = node as unknown as HTMLElement;
        nodes.current.set(id, element);
        if (id === stop.current) setTabStop(element, true);
      },
      onFocus(id) {
        focused.current = id;
        moveStop(id);
      },
      onKeyDown(id, event) {
        const row = nodes.current.get(id);
        if (!row) return;
        const move = ROW_MOVES[event.key];
        if (move) {
          const list = source.drawnKeys();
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
    };
    return { keys, moveStop };
  }, [source]);

  // The stop stays with the focused row while it is drawn; otherwise it goes to the newest row,
  // at once when the keys change (a new row gets it when its element comes).
  useLayoutEffect(() => {
    const follow = () => {
      const last = focused.current;
      const newest = source.drawnKeys()[0];
      roving.moveStop(last !== undefined && nodes.current.has(last) ? last : newest);
    };
    follow();
    return source.onKeysChange(follow);
  }, [source, roving]);
  return roving.keys;
}

/** How long the outline of the row a jump landed on takes to fade. */
export const FLASH_MS = 900;

/** The row a jump landed on, flashed once; each row follows its own count. */
export interface JumpFlashes {
  /** Marks the row as the list gets there. */
  flash(id: string): void;
  /** The row's outline has faded. */
  flashed(id: string): void;
  /** Grows with every jump that lands on the row while it flashes; 0: not flashing. */
  countOf(id: string): number;
  onChange(listener: () => void): () => void;
}

/** The conversation's jump flashes: a second jump to one row flashes it again. */
export function jumpFlashes(): JumpFlashes {
  let marked = { id: '', count: 0 };
  const changes = listenerSet();
  return {
    flash(id) {
      marked = { id, count: marked.count + 1 };
      changes.emit();
    },
    flashed(id) {
      if (marked.id !== id) return;
      marked = { ...marked, id: '' };
      changes.emit();
    },
    countOf: (id) => (id === marked.id ? marked.count : 0),
    onChange: changes.add,
  };
}
