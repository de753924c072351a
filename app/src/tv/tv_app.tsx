import { useEffect, useState } from 'react';
import { isLobbyCode, typedLobbyCode } from './tv_code';
import { TvCodeEntry } from './tv_code_entry';
import { type TvView, followTvGame } from './tv_follow';
import { TvGame } from './tv_game';
import { type TvRoute, tvPathOf, tvRouteOf } from './tv_route';
import type { TvServices } from './tv_services';
import { TvStatus, useSoundAllowed, useTvConnection } from './tv_status';
import { kTimeUpSound } from './tv_turn_clock';
import './tv.css';

function currentRoute(): TvRoute {
  return tvRouteOf(window.location.pathname) ?? { kind: 'entry' };
}

/** The code a route asks for, as a lobby code; undefined when it asks for none or a bad one. */
function codeOf(route: TvRoute): string | undefined {
  if (route.kind !== 'game') return undefined;
  const code = typedLobbyCode(route.code);
  return isLobbyCode(code) ? code : undefined;
}

/**
 * Follows the game of a code, from the lookup to the last snapshot; each new attempt (the same
 * code typed again) looks it up again.
 */
function useTvView(
  services: TvServices,
  code: string | undefined,
  attempt: number,
): TvView | undefined {
  const [view, setView] = useState<TvView | undefined>(undefined);
  useEffect(() => {
    setView(undefined);
    if (code === undefined) return;
    return followTvGame(code, {
      database: services.database,
      storage: services.storage,
      onView: setView,
    });
  }, [services, code, attempt]);
  return view;
}

/** The public address the invite link and "Join at" are built on; empty until known. */
function usePublicUrl(services: TvServices): string {
  const [url, setUrl] = useState('');
  useEffect(() => {
    let open = true;
    services.links
      .publicUrl()
      .then((u) => open && setUrl(u))
      .catch((e: unknown) => console.log(`No public address: ${String(e)}`));
    return () => {
      open = false;
    };
  }, [services]);
  return url;
}

/** The big screen: the code field, then the game of that code, live. */
export function TvApp({ services }: { services: TvServices }) {
  const [route, setRoute] = useState(currentRoute);
  const [attempt, setAttempt] = useState(0);
  const code = codeOf(route);
  const view = useTvView(services, code, attempt);
  const publicUrl = usePublicUrl(services);
  const connection = useTvConnection(services.database);
  const soundAllowed = useSoundAllowed();

  useEffect(() => {
    services.auth.signInAnonymously().catch((e: unknown) => console.log(`Sign-in: ${String(e)}`));
    services.wakeLock.enable();
    // Made ready now, so that the first tap unlocks it and time-up plays on the dot.
    services.sound.preload([kTimeUpSound]);
    const onPop = (): void => setRoute(currentRoute());
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [services]);

  const show = (typed: string): void => {
    window.history.pushState(null, '', tvPathOf(typed));
    setRoute({ kind: 'game', code: typed });
    setAttempt((n) => n + 1);
  };

  return (
    <div className="tv vippet-gradient">
      <TvBody view={view} route={route} onCode={show} publicUrl={publicUrl} services={services} />
      <TvStatus connection={connection} soundAllowed={soundAllowed} />
    </div>
  );
}

function TvBody({
  view,
  route,
  onCode,
  publicUrl,
  services,
}: {
  view: TvView | undefined;
  route: TvRoute;
  onCode: (code: string) => void;
  publicUrl: string;
  services: TvServices;
}) {
  if (route.kind === 'entry') return <TvCodeEntry onCode={onCode} />;
  const code = codeOf(route);
  if (code === undefined)
    return <TvCodeEntry message={`"${route.code}" is not a game code.`} onCode={onCode} />;
  if (view === undefined || view.kind === 'lookingUp')
    return <TvMessage text={`Looking up ${code}…`} />;
  if (view.kind === 'unknownCode')
    return (
      <TvCodeEntry
        key={view.code}
        message={`No game is waiting under the code ${view.code}. Check the code on the phone.`}
        onCode={onCode}
      />
    );
  if (view.kind === 'lost')
    return (
      <TvCodeEntry message={`The game of ${view.code} can no longer be shown.`} onCode={onCode} />
    );
  if (view.game === undefined) return <TvMessage text="Loading game…" />;
  return (
    <TvGame
      game={view.game}
      code={view.code}
      publicUrl={publicUrl}
      sound={services.sound}
      serverOffsetMs={() => services.database.serverClockOffsetMs()}
      onCode={onCode}
    />
  );
}

function TvMessage({ text }: { text: string }) {
  return (
    <div className="tv-centered">
      <p className="tv-line">{text}</p>
    </div>
  );
}
