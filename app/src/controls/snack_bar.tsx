import { useEffect, useSyncExternalStore } from 'react';
import { type TextWithName, plainText } from '../models/text_with_name';
import { AutoText } from './auto_text';
import { WithName } from './text_with_name';
import './snack_bar.css';

/** How long a message bar stays, as a platform's standard message bar does. */
export const kSnackBarDurationMs = 4000;

interface SnackBarMessage {
  readonly id: number;
  readonly text: TextWithName | string;
}

let nextId = 1;
let current: SnackBarMessage | undefined;
const listeners = new Set<() => void>();

function publish(next: SnackBarMessage | undefined): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Replaces the message bar on display, if any, with one showing text; bars never queue up. */
export function showSnackBar(text: TextWithName | string): void {
  publish({ id: nextId++, text });
}

/** Hides the message bar on display, if any. */
export function hideSnackBar(): void {
  publish(undefined);
}

/** Shows the current message bar at the bottom of the screen; mounted once by the app root. */
export function SnackBarHost() {
  const message = useSyncExternalStore(subscribe, () => current);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      if (current?.id === message.id) publish(undefined);
    }, kSnackBarDurationMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <div key={message.id} className="vc-snack" role="status" aria-live="polite">
      <AutoText
        className="vc-snack__text"
        text={plainText(message.text)}
        maxFontSize={26}
        minFontSize={1}
        maxLines={1}
      >
        <WithName text={message.text} />
      </AutoText>
    </div>
  );
}
