import { type ComponentType, useEffect, useState } from 'react';
import { goldButton } from '../controls/buttons';
import { type Loader, onDemand } from './load';
import './on_demand.css';

/** Shown while a screen's code loads: dark at first, a spinner only when the wait is long. */
function LoadingPage() {
  return (
    <div className="vippet-gradient vod-page" role="status" aria-label="Loading">
      <span className="vc-spinner vc-spinner--gold vod-spinner" />
    </div>
  );
}

function LoadFailedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="vippet-gradient vod-page">
      <main className="vod-failed">
        <h1 className="vod-message">This screen could not be loaded. Check your connection.</h1>
        <div className="vod-action">{goldButton('Try again', onRetry)}</div>
      </main>
    </div>
  );
}

/** A screen whose code is fetched the first time it is shown; a failed fetch offers a retry. */
export function onDemandScreen(
  load: Loader<ComponentType>,
): ComponentType & { preload(): Promise<void> } {
  const code = onDemand(load);
  function OnDemandScreen() {
    const [Screen, setScreen] = useState(() => code.loaded());
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      code.get().then(
        (loaded) => live && setScreen(() => loaded),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen />;
    return failed ? <LoadFailedPage onRetry={() => setFailed(false)} /> : <LoadingPage />;
  }
  // A failed fetch ahead of time is no matter: the screen tries again when it is shown.
  return Object.assign(OnDemandScreen, {
    preload: () =>
      code.get().then(
        () => {},
        () => {},
      ),
  });
}
