import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';

interface OpenDialog {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly close: () => void;
}

let nextId = 1;
let openDialogs: readonly OpenDialog[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Opens a dialog over the current page; resolves once it has closed. Closing twice is harmless. */
export function openDialog(render: (close: () => void) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (): void => {
      if (!openDialogs.some((d) => d.id === id)) return;
      publish(openDialogs.filter((d) => d.id !== id));
      resolve();
    };
    publish([...openDialogs, { id, render, close }]);
  });
}

/** True while at least one dialog is open. */
export function hasOpenDialog(): boolean {
  return openDialogs.length > 0;
}

/** Closes the newest open dialog, as the back button does; false when none was open. */
export function closeTopDialog(): boolean {
  const top = openDialogs[openDialogs.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

/** Closes every open dialog, newest first. */
export function closeAllDialogs(): void {
  while (closeTopDialog()) {
    // each close removes one
  }
}

/**
 * Renders every open dialog, newest on top and last in the page; mounted once by the app root.
 * Each sits in an element of its own: keyed fragments could be placed out of order.
 */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => openDialogs);
  return (
    <>
      {dialogs.map((d) => (
        <div key={d.id} className="vd-slot">
          {d.render(d.close)}
        </div>
      ))}
    </>
  );
}
