import { useEffect, useState } from 'react';
import type { ConnectionState } from '../platform/database';
import './reconnecting_bar.css';

/** How long the link may be down before the bar says so; short drops pass unseen. */
export const kReconnectingDelayMs = 2000;

/** What the connection needs to offer the bar. */
export interface ConnectionWatch {
  connectionState(): ConnectionState;
  onConnectionState(listener: (s: ConnectionState) => void): () => void;
}

/** True once the link has been down for `kReconnectingDelayMs`, false as soon as it is back. */
export function useLinkDown(connection: ConnectionWatch): boolean {
  const [down, setDown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = (state: ConnectionState): void => {
      clearTimeout(timer);
      if (state === 'online') {
        setDown(false);
        return;
      }
      timer = setTimeout(() => setDown(true), kReconnectingDelayMs);
    };
    follow(connection.connectionState());
    const stop = connection.onConnectionState(follow);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [connection]);
  return down;
}

/** A thin bar under the app bar while the phone has no link to the server. */
export function ReconnectingBar({ connection }: { connection: ConnectionWatch }) {
  const down = useLinkDown(connection);
  if (!down) return null;
  return (
    <div className="vc-reconnecting" role="status" aria-live="polite">
      <span className="vc-spinner vc-reconnecting__spinner" aria-hidden="true" />
      Reconnecting…
    </div>
  );
}
