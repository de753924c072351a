/*
 * Shows the options page and passes each choice on: the sound switch writes to the session, while
 * the back arrow and the contact entry set flags on screenView, from which the router picks the
 * next page. The version details are loaded once on mounting and kept as local state.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { useAppUser, useServices } from '../app_context';
import { vippetAppbar } from '../controls/vippet_appbar';
import { openRatingPrompt } from './rating_prompt_hook';
import './app_options.css';

/** The app options: sound switch, contact form, rating, and the version line. */
export function AppOptions() {
  const appUser = useAppUser();
  const { animation, packageInfo, screenView } = useServices();
  // Both texts stay empty until loading succeeds, and also if it fails, so the bottom line then
  // reads "v Build" without numbers.
  const [version, setVersion] = useState('');
  const [buildNumber, setBuildNumber] = useState('');

  useLayoutEffect(() => animation.setSpeed(1), [animation]);

  useEffect(() => {
    // Cleared on unmount, so details that arrive after the page has been left are dropped.
    let live = true;
    packageInfo
      .load()
      .then((details) => {
        if (!live) return;
        setVersion(details.version);
        setBuildNumber(details.buildNumber);
      })
      .catch((e: unknown) => console.log(`Could not read the package information: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [packageInfo]);

  // A setting that is still undefined counts as on; only an explicit false shows the switch as
  // off.
  const soundOn = appUser.soundEnabled !== false;

  return (
    <div className="vippet-gradient vao">
      {vippetAppbar({
        title: 'App options',
        leadingIcon: 'arrowBack',
        leadingAction: () => screenView.setIsViewingAppOptions(false),
        settingsShown: false,
      })}
      <main className="vao-list">
        <label className="vao-entry">
          <span>Sound effects</span>
          <input
            type="checkbox"
            role="switch"
            className="vao-switch"
            checked={soundOn}
            onChange={(e) => void appUser.setSoundEnabled(e.currentTarget.checked)}
          />
        </label>
        <hr className="vao-divider" />
        <button
          type="button"
          className="vao-entry"
          onClick={() => screenView.setIsViewingContactUs(true)}
        >
          Contact us
        </button>
        <hr className="vao-divider" />
        <button type="button" className="vao-entry" onClick={() => void openRatingPrompt(true)}>
          Rate this app
        </button>
        <hr className="vao-divider" />
      </main>
      <p className="vao-version">{`v${version} Build ${buildNumber}`}</p>
    </div>
  );
}
