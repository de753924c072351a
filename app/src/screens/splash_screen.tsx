import { useEffect, useRef } from 'react';
import { useServices } from '../app_context';
import {
  adTrackingTransparencyRequest,
  initializeSavedPreferences,
} from '../common_functions/auth';
import { assetUrl } from '../controls/asset_url';
import './splash_screen.css';

/** How long the splash screen shows at the least. */
export const kSplashMinimumMs = 1000;

/**
 * The first screen: the logo while the device signs in. Without a connection (or without an
 * answer within a few seconds) the app opens anyway; the sign-in goes on in the background.
 */
export function SplashScreen() {
  const services = useServices();

  // Once per start, even where React runs effects twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    console.log('Logging in at splash screen');
    void services.signIn.start().then((signedIn) => services.appUser.setIsLoggedIn(signedIn));
    void initializeSavedPreferences(services);
    void adTrackingTransparencyRequest();
    setTimeout(() => services.screenView.setSplashScreenFinished(), kSplashMinimumMs);
  }, [services]);

  return (
    <main className="vippet-gradient vss">
      <img
        className="vss-logo"
        src={assetUrl('images/vippet_logo.png')}
        alt="Vippet!"
        draggable={false}
      />
    </main>
  );
}
