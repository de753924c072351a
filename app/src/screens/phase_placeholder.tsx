import { goldButton } from '../controls/buttons';
import { vippetAppbar } from '../controls/vippet_appbar';
import { type VippetGamePhase, pageKeyOf } from '../common_functions/phase';
import './phase_placeholder.css';

/** Words of a page key: "WaitingOnVippetEntries" becomes "Waiting on vippet entries". */
export function wordsOf(key: string): string {
  const words = key.replace(/([a-z])([A-Z])/g, '$1 $2').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A plain page with the phase's name, standing in for a screen the app does not have yet. */
export function PhasePlaceholder({ phase }: { phase: VippetGamePhase }) {
  return (
    <div className="vippet-gradient vph">
      {vippetAppbar({ title: 'Vippet!', leadingIcon: 'arrowBack', settingsShown: true })}
      <main className="vph-body">
        <h2 className="vph-name">{wordsOf(pageKeyOf(phase))}</h2>
      </main>
    </div>
  );
}

/** Shown when the session fits no phase (a saved game restored without an accepted name). */
export function NoPhasePage({ onLeave }: { onLeave: () => void }) {
  return (
    <div className="vippet-gradient vph">
      <main className="vph-body vph-body--column">
        <p className="vph-message">This game can&apos;t be shown on this device any more.</p>
        <div className="vph-action">{goldButton('Main Menu', onLeave)}</div>
      </main>
    </div>
  );
}
