/*
 * Draws a bar with a leading button, a one-line title and up to two trailing buttons. Screens hand
 * their options to vippetAppbar, which wraps them in an AppBar element; AppBar takes the shared
 * screen state from the services and turns each option into a button or a gap. Opening the
 * settings goes through that shared state: the bar only sets a flag.
 */
import type { ReactElement } from 'react';
import { useServices } from '../app_context';
import { AutoText } from './auto_text';
import type { IconName } from './icons';
import { Icon } from './icons';
import { requestBack } from '../platform/history';
import './vippet_appbar.css';

export interface VippetAppbarOptions {
  title: string;
  leadingIcon: IconName;
  /** Without it the leading button performs the back action, as the device's back button does. */
  leadingAction?: () => void;
  /**
   * The icon alone decides whether the button is drawn; without one, an empty span takes its
   * place. The action is looked up at the tap and may be absent.
   */
  secondIcon?: IconName;
  secondAction?: () => void;
  settingsShown: boolean;
  /** Runs before the app options open. */
  beforeSettingsAction?: () => void;
}

/**
 * The buttons show nothing but an icon, so this text is their accessible name. The Record type
 * makes a new icon name without a label a compile error.
 */
const kLabels: Record<IconName, string> = {
  arrowBack: 'Back',
  home: 'Home',
  settings: 'Settings',
  share: 'Share',
  people: 'Teams',
  personAdd: 'Add player',
  textPage: 'Rules',
  save: 'Save',
  info: 'About these options',
  copy: 'Copy',
};

function BarButton({ icon, onTap }: { icon: IconName; onTap: () => void }) {
  return (
    <button type="button" className="vab-button" aria-label={kLabels[icon]} onClick={onTap}>
      <Icon name={icon} />
    </button>
  );
}

function AppBar(options: VippetAppbarOptions) {
  const { screenView } = useServices();
  const {
    title,
    leadingIcon,
    leadingAction,
    secondIcon,
    secondAction,
    settingsShown,
    beforeSettingsAction,
  } = options;
  const openSettings = (): void => {
    // Runs first, so the caller's action still sees the flag as it was before this tap. It is not
    // awaited: asynchronous work started here may finish after the flag is set.
    beforeSettingsAction?.();
    screenView.setIsViewingAppOptions(true);
  };
  return (
    <header className="vab">
      <div className="vab-bar">
        <div className="vab-side vab-side--leading">
          <BarButton icon={leadingIcon} onTap={leadingAction ?? requestBack} />
        </div>
        <h1 className="vab-title">
          <AutoText text={title} maxFontSize={20} minFontSize={1} maxLines={1} />
        </h1>
        <div className="vab-side vab-side--trailing">
          {secondIcon !== undefined ? (
            <BarButton icon={secondIcon} onTap={() => secondAction?.()} />
          ) : (
            <span className="vab-button vab-button--empty" />
          )}
          {settingsShown && <BarButton icon="settings" onTap={openSettings} />}
        </div>
      </div>
      <div className="vab-line" />
    </header>
  );
}

/** The black app bar of every screen but the main menu and the splash screen. */
export function vippetAppbar(options: VippetAppbarOptions): ReactElement {
  // Returns an element instead of calling AppBar as a function, so its hook runs when React
  // renders the bar below the services provider.
  return <AppBar {...options} />;
}
