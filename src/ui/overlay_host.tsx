// Dialogs that a routine opens and waits for, where the platform has no dialog of its own (the
// web's date and time pickers and consent form). `OverlayHost` draws them, the newest on top.
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

import { listenerSet } from '../listener_set';

interface Overlay {
  id: number;
  node: ReactNode;
}

let overlays: readonly Overlay[] = [];
let nextId = 1;
const changes = listenerSet();

function changed(next: readonly Overlay[]): void {
  overlays = next;
  changes.emit();
}

/**
 * Shows the dialog that `render` draws until it calls its `close` argument with the result, which
 * the returned promise then gives.
 */
export function showOverlay<T>(render: (close: (result: T) => void) => ReactNode): Promise<T> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (result: T) => {
      changed(overlays.filter((overlay) => overlay.id !== id));
      resolve(result);
    };
    changed([...overlays, { id, node: render(close) }]);
  });
}

export function OverlayHost() {
  const shown = useSyncExternalStore(changes.add, () => overlays);
  return shown.map((overlay) => <Fragment key={overlay.id}>{overlay.node}</Fragment>);
}
