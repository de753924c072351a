/*
 * Draws the main menu and turns its taps into changes of shared session state or into dialogs.
 * Starting and joining differ only in the creator flag they set on the app user, and nothing here
 * navigates by itself. On mount the menu slows the shared animation speed, and the handlers for
 * starting, joining, sharing and the rules set it back to normal before doing their work. Joining
 * also depends on whether several phones can play at the moment.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../app_context';
import { goldButton, transparentButton } from '../controls/buttons';
import { LogoHeading } from '../controls/logo';
import { Icon } from '../controls/icons';
import { vippetRules } from '../on_demand/dialogs';
import { PagePositionHolder } from './tutorial_cards';
import { shareVippet } from '../on_demand/dialogs';
import { kSeveralPhonesNeedAConnection, useCanPlayOnSeveralPhones } from './use_several_phones';
import './main_menu.css';

// The main menu's own place in the rules, kept for the app's lifetime.
const mainMenuRulesPosition = new PagePositionHolder();

/** The menu shown when no game is chosen: start or join a game, the rules, app options, sharing. */
export function MainMenu() {
  const services = useServices();
  const { animation, appUser, screenView, wakeLock } = services;
  // When this is false, "Join Game" is still drawn, but inside an inert wrapper that takes no taps
  // or focus, with the reason written below it.
  const online = useCanPlayOnSeveralPhones();
  const [startBusy, setStartBusy] = useState(false);
  const [joinBusy, setJoinBusy] = useState(false);
  // Refs see a tap that arrives before the busy flag has been redrawn.
  const startBusyNow = useRef(false);
  const joinBusyNow = useRef(false);

  // Before the first paint, so that the logo's flight from the splash screen runs slowed.
  useLayoutEffect(() => {
    wakeLock.disable();
    // A quarter of normal speed: an animation of 300 ms would take 1200 ms. The speed belongs to a
    // shared service, so it outlives this component until something sets it again.
    animation.setSpeed(0.25);
  }, [animation, wakeLock]);

  // Comes first in each handler that uses it, ahead of the busy check, so even a tap that is then
  // ignored ends the slow motion.
  const normalSpeed = (): void => animation.setSpeed(1);

  const startNewGame = (): void => {
    normalSpeed();
    if (startBusyNow.current) return;
    startBusyNow.current = true;
    setStartBusy(true);
    // A creator's name is later accepted without a look at the other players' names.
    appUser.setIsCreator(true);
    startBusyNow.current = false;
    setStartBusy(false);
  };

  const joinGame = (): void => {
    normalSpeed();
    if (joinBusyNow.current) return;
    joinBusyNow.current = true;
    setJoinBusy(true);
    // Exactly false, not merely unset: the name entry will then check the name against the game
    // before accepting it.
    appUser.setIsCreator(false);
    joinBusyNow.current = false;
    setJoinBusy(false);
  };

  return (
    <main className="vippet-gradient vmm">
      <div className="vmm-top">
        <button
          type="button"
          className="vmm-icon"
          aria-label="App options"
          onClick={() => screenView.setIsViewingAppOptions(true)}
        >
          <Icon name="settings" size={40} />
        </button>
        <button
          type="button"
          className="vmm-icon"
          aria-label="Share Vippet"
          onClick={() => {
            normalSpeed();
            void shareVippet(services);
          }}
        >
          <Icon name="share" size={40} />
        </button>
      </div>
      <div className="vmm-center">
        <LogoHeading className="vmm-logo" />
        <div className="vmm-buttons">
          {goldButton('Start new game', startNewGame, startBusy)}
          {online ? (
            transparentButton('Join Game', joinGame, joinBusy, 'transparent')
          ) : (
            <>
              <div className="vmm-unavailable" inert>
                {transparentButton('Join Game', joinGame, joinBusy, 'transparent')}
              </div>
              <p className="vmm-offline" role="status">
                {kSeveralPhonesNeedAConnection}
              </p>
            </>
          )}
        </div>
      </div>
      <button
        type="button"
        className="vmm-rules"
        onClick={() => {
          normalSpeed();
          void vippetRules(mainMenuRulesPosition);
        }}
      >
        <Icon name="textPage" size={24} />
        <span>Read the rules</span>
      </button>
    </main>
  );
}
