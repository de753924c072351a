import { useEffect, useState } from 'react';
import type { ConnectionState, Database } from '../platform/database';

/** The link to the server as the screen tells it: first connecting, later reconnecting. */
export type TvConnection = 'online' | 'connecting' | 'reconnecting';

/** The database's link, followed. */
export function useTvConnection(database: Database): TvConnection {
  const [state, setState] = useState<ConnectionState>(() => database.connectionState());
  const [wasOnline, setWasOnline] = useState(false);
  useEffect(() => {
    const seen = (s: ConnectionState): void => {
      setState(s);
      if (s === 'online') setWasOnline(true);
    };
    seen(database.connectionState());
    return database.onConnectionState(seen);
  }, [database]);
  if (state === 'online') return 'online';
  return wasOnline ? 'reconnecting' : 'connecting';
}

function hasBeenActive(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  return activation?.hasBeenActive === true;
}

/** Whether the page has had the tap, click or key press browsers want before they play sound. */
export function useSoundAllowed(): boolean {
  const [allowed, setAllowed] = useState(hasBeenActive);
  useEffect(() => {
    if (allowed) return;
    const allow = (): void => setAllowed(true);
    window.addEventListener('pointerdown', allow, { capture: true, once: true });
    window.addEventListener('keydown', allow, { capture: true, once: true });
    return () => {
      window.removeEventListener('pointerdown', allow, { capture: true });
      window.removeEventListener('keydown', allow, { capture: true });
    };
  }, [allowed]);
  return allowed;
}

/** "Reconnecting…" while the link to the server is down, and the hint that turns sound on. */
export function TvStatus({
  connection,
  soundAllowed,
}: {
  connection: TvConnection;
  soundAllowed: boolean;
}) {
  return (
    <>
      {connection !== 'online' && (
        <p className="tv-banner tv-banner--connection" role="status" data-testid="tv-connection">
          {connection === 'connecting' ? 'Connecting…' : 'Reconnecting…'}
        </p>
      )}
      {!soundAllowed && (
        <p className="tv-banner tv-banner--sound" data-testid="tv-sound-hint">
          Tap or click anywhere to turn the sound on
        </p>
      )}
    </>
  );
}
