import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../app_context';
import {
  adTrackingTransparencyRequest,
  initializeSavedPreferences,
  signInAnonymously,
} from '../common_functions/auth';
import { goldButton } from '../controls/buttons';
import { assetUrl } from '../controls/asset_url';
import { showNotice } from '../dialogs/notice_dialog';
import './splash_screen.css';

/** How long the splash screen shows at the least. */
export const kSplashMinimumMs = 1000;

/** The first screen: the logo while the device signs in; a retry control after a failed sign-in. */
export function SplashScreen() {
  const services = useServices();
  const [signInFailed, setSignInFailed] = useState(false);
  const [trying, setTrying] = useState(false);
  const tryingNow = useRef(false);

  const tryLoggingIn = useCallback(async () => {
    if (tryingNow.current) return;
    tryingNow.current = true;
    setTrying(true);
    console.log('Logging in at splash screen');
    const notice = await signInAnonymously(services);
    const signedIn = notice === undefined;
    void showNotice(notice);
    tryingNow.current = false;
    setTrying(false);
    setSignInFailed(!signedIn);
    services.appUser.setIsLoggedIn(signedIn);
  }, [services]);

  // Once per start, even where React runs effects twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void tryLoggingIn();
    void initializeSavedPreferences(services);
    void adTrackingTransparencyRequest();
    setTimeout(() => services.screenView.setSplashScreenFinished(), kSplashMinimumMs);
  }, [services, tryLoggingIn]);

  return (
    <main className="vippet-gradient vss">
      <img
        className="vss-logo"
        src={assetUrl('images/vippet_logo.png')}
        alt="Vippet!"
        draggable={false}
      />
      {signInFailed && (
        <div className="vss-retry">{goldButton('Try again', () => tryLoggingIn(), trying)}</div>
      )}
    </main>
  );
}
