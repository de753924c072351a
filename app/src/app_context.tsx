import {
  type ReactNode,
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppUser } from './models/appUser';
import type { Game } from './models/game';
import type { ScreenView } from './models/screenView';
import type { AppServices } from './services';

const ServicesContext = createContext<AppServices | null>(null);
const GameContext = createContext<Game | undefined>(undefined);

/** The app's services, without observing anything. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs an <AppServicesProvider> above it');
  return services;
}

/** The app's services where a page may have none above it (the big screen draws shared parts too). */
export function useOptionalServices(): AppServices | null {
  return useContext(ServicesContext);
}

/** The session; the caller re-renders on every notification. */
export function useAppUser(): AppUser {
  const { appUser } = useServices();
  useSyncExternalStore(
    (listener) => appUser.subscribe(listener),
    () => appUser.revision,
  );
  return appUser;
}

/** The screen flags; the caller re-renders on every notification. */
export function useScreenView(): ScreenView {
  const { screenView } = useServices();
  useSyncExternalStore(
    (listener) => screenView.subscribe(listener),
    () => screenView.revision,
  );
  return screenView;
}

/** The current game record, absent when there is no game or it cannot be read. */
export function useGame(): Game | undefined {
  return useContext(GameContext);
}

/**
 * The latest record of the session's game. The stream is taken again whenever the session
 * notifies with another docID; until the new document's first snapshot the record is absent.
 */
export function useFollowedGame(services: AppServices): Game | undefined {
  const { appUser, databaseService } = services;
  const [game, setGame] = useState<Game | undefined>(undefined);
  useEffect(() => {
    let followed: { docID: string | undefined } | undefined;
    let stop = (): void => {};
    const follow = (): void => {
      const docID = appUser.docID;
      if (followed && followed.docID === docID) return;
      stop();
      const current = { docID };
      followed = current;
      setGame(undefined);
      stop = databaseService.gameStream(docID, {
        next: (record) => {
          if (followed === current) setGame(record);
        },
        error: (e) => {
          console.log(String(e));
          if (followed === current) setGame(undefined);
        },
      });
    };
    follow();
    const unsubscribe = appUser.subscribe(follow);
    return () => {
      unsubscribe();
      stop();
    };
  }, [appUser, databaseService]);
  return game;
}

/** Provides the services to everything below it. */
export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** Provides the current game record to everything below it. */
export function GameProvider({ game, children }: { game: Game | undefined; children: ReactNode }) {
  return <GameContext.Provider value={game}>{children}</GameContext.Provider>;
}
