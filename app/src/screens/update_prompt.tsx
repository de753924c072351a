/*
 * Tells the player about a waiting build and lets them install, postpone or ignore it. The update
 * source hands the build to UpdatePrompt, which keeps it in state until no game is under way,
 * compares it with the ignored id in the preferences and then opens the dialog. The component
 * draws nothing in its own place.
 */
import { useEffect, useState } from 'react';
import { useAppUser, useServices } from '../app_context';
import { openDialog } from '../dialogs/dialog_host';
import { DialogPanel, ModalDialog } from '../dialogs/modal_dialog';
import { kAppName } from '../platform/packageInfo';
import type { BuildInfo } from '../platform/serviceWorker';
import './update_prompt.css';

/** Preference key of the build the player chose to ignore. */
export const kIgnoredUpdateKey = 'vippetIgnoredUpdate';

/** A build as the prompt names it, e.g. "1.0.0 (42)". */
export function buildLabel(build: BuildInfo): string {
  return `${build.version} (${build.buildNumber})`;
}

/** The prompt's message for a waiting build. */
export function updateMessage(waiting: BuildInfo, installed: BuildInfo): string {
  return `A new version of ${kAppName} is available! Version ${buildLabel(waiting)} is now available-you have ${buildLabel(installed)}.`;
}

function UpdateDialog(props: {
  message: string;
  onIgnore: () => void;
  onLater: () => void;
  onUpdate: () => void;
}) {
  // Going back counts as LATER: nothing is stored and nothing is installed.
  return (
    <ModalDialog label="Update App?" onBack={props.onLater}>
      <DialogPanel className="vup">
        <h2 className="vd-title vup-title">Update App?</h2>
        <p className="vd-message vup-text">{props.message}</p>
        <p className="vd-message vup-text vup-question">Would you like to update it now?</p>
        <div className="vup-actions">
          <button type="button" className="vd-text-button vup-button" onClick={props.onIgnore}>
            IGNORE
          </button>
          <button type="button" className="vd-text-button vup-button" onClick={props.onLater}>
            LATER
          </button>
          <button type="button" className="vd-text-button vup-button" onClick={props.onUpdate}>
            UPDATE NOW
          </button>
        </div>
      </DialogPanel>
    </ModalDialog>
  );
}

/**
 * Offers a waiting new build once per run, while no game is under way (a turn is never
 * interrupted). IGNORE skips that build for good; LATER asks again at the next start.
 */
export function UpdatePrompt() {
  const services = useServices();
  const appUser = useAppUser();
  const [waiting, setWaiting] = useState<BuildInfo | undefined>(undefined);
  // Lives as long as the mounted component, so LATER holds until the prompt is mounted afresh.
  const [asked, setAsked] = useState(false);
  const { preferences, updates } = services;

  useEffect(() => updates.onUpdateReady(setWaiting), [updates]);

  // Both true and false mean a game is under way; just undefined counts as outside one.
  const outsideGame = appUser.isCreator === undefined;
  useEffect(() => {
    if (!waiting || asked || !outsideGame) return;
    let ignored: string | undefined;
    try {
      ignored = preferences.getText(kIgnoredUpdateKey);
    } catch {
      // If the preference can't be read, the build counts as not ignored and is offered.
      ignored = undefined;
    }
    // Returns before asked is set, so a different build arriving later can still be offered.
    if (ignored === waiting.buildId) return;
    // Set before the dialog opens, so that later runs of this effect, such as after a game ends,
    // don't open a second one.
    setAsked(true);
    void openDialog((close) => (
      <UpdateDialog
        message={updateMessage(waiting, updates.installed())}
        onIgnore={() => {
          preferences.setText(kIgnoredUpdateKey, waiting.buildId);
          close();
        }}
        onLater={close}
        onUpdate={() => {
          close();
          void updates.applyUpdate();
        }}
      />
    ));
  }, [waiting, asked, outsideGame, preferences, updates]);

  return null;
}
