import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';

interface OpenDialog {
  id: number;
  render: (close: () => void) => ReactNode;
  close: () => void;
}

let nextId = 1;
let openDialogs: readonly OpenDialog[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const listener of listeners) listener();
}

/** Opens a custom dialog over the current page; resolves once it has closed. */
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

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Renders every open dialog, newest on top; mounted once by the app root. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => openDialogs);
  return (
    <>
      {dialogs.map((d) => (
        <div key={d.id}>{d.render(d.close)}</div>
      ))}
    </>
  );
}
