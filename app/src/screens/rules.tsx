/*
 * Shows the rules as a horizontally scrolling row of cards with a strip below that turns to the
 * next card or closes. The pager's scroll offset is the source of truth: each scroll event
 * converts it into a fractional card position, which goes both to the caller's holder and to state
 * for the dots and the label. A tap on the strip starts an animated scroll, whose scroll events
 * feed back through the same path. A touch on the cards stops that animation and forgets its
 * target.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../app_context';
import { kLightGold } from '../constants';
import { assetUrl } from '../controls/asset_url';
import { openDialog } from '../dialogs/dialog_host';
import { ModalDialog } from '../dialogs/modal_dialog';
import type { PagePositionHolder, TutorialCard } from './tutorial_cards';
import { dotHighlight, kTutorialCards, stripAction } from './tutorial_cards';
import { animateScrollLeft } from './scroll_animation';
import './rules.css';

const kDotGrey = '#AAAAAA';
const kPageTurnMs = 400;

/**
 * Blends two colours channel by channel, with t = 0 giving the first and t = 1 the second. Both
 * must be written as # and six hex digits, since channel i is cut out by position: i = 1 reads
 * characters 3 and 4. Halfway from #000000 to #FFFFFF each channel is 127.5, rounded to 128.
 */
function mixColor(from: string, to: string, t: number): string {
  const channel = (hex: string, i: number): number => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const parts = [0, 1, 2].map((i) =>
    Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * t),
  );
  return `rgb(${parts.join(', ')})`;
}

/** One card of the rules: picture, title and body on a white card. */
export function tutorialCard(card: TutorialCard) {
  return (
    <div className="vr-page" key={card.picture}>
      <article className="vr-card">
        <img className="vr-picture" src={assetUrl(card.picture)} alt="" draggable={false} />
        <h2 className="vr-title">{card.title}</h2>
        <p className="vr-body">{card.body}</p>
      </article>
    </div>
  );
}

function RulesDialog({ holder, close }: { holder: PagePositionHolder; close: () => void }) {
  const { animation } = useServices();
  const pagerRef = useRef<HTMLDivElement>(null);
  const stopAnimation = useRef<(() => void) | undefined>(undefined);
  // The card the page view is moving to, so that quick taps each count as one more card.
  const movingTo = useRef<number | undefined>(undefined);
  const [position, setPosition] = useState(0);

  // The holder belongs to the caller and may still carry a position from an earlier opening, so it
  // and the pager both go back to the first card before painting. The cleanup stops a page turn
  // still running when the dialog goes away.
  useLayoutEffect(() => {
    holder.position = 0;
    if (pagerRef.current) pagerRef.current.scrollLeft = 0;
    return () => stopAnimation.current?.();
  }, [holder]);

  const onScroll = (): void => {
    const pager = pagerRef.current;
    // A pager with no width yet would make the division below yield NaN or Infinity.
    if (!pager || pager.clientWidth === 0) return;
    // The position is fractional: an offset of 600 in a pager 400 wide is 1.5, halfway between the
    // second and third cards.
    const next = pager.scrollLeft / pager.clientWidth;
    holder.position = next;
    // Scroll offsets may not land exactly on a card, so being within a hundredth of a page counts
    // as arrived. From then on taps start from the real position again.
    if (movingTo.current !== undefined && Math.abs(next - movingTo.current) < 0.01)
      movingTo.current = undefined;
    setPosition(next);
  };

  // A finger on the cards takes over from a running page turn.
  const onSwipeStart = (): void => {
    // Otherwise the animation would keep setting the offset against the finger. Clearing the
    // target makes the next tap count from where the swipe ends.
    stopAnimation.current?.();
    movingTo.current = undefined;
  };

  const onStripTap = (): void => {
    const pager = pagerRef.current;
    if (!pager) return;
    // During a turn to card 2 the position may be only 1.3; starting from the target makes a
    // second tap go to 3 instead of aiming at 2 again.
    const from = movingTo.current ?? holder.position;
    if (stripAction(from, kTutorialCards.length) === 'close') {
      close();
      return;
    }
    const next = Math.round(from) + 1;
    movingTo.current = next;
    // The old turn has to stop before the new one starts, or two animations would both move the
    // same pager.
    stopAnimation.current?.();
    stopAnimation.current = animateScrollLeft(
      pager,
      next * pager.clientWidth,
      // With reduced motion the next card shows at once.
      animation.reducedMotion() ? 0 : kPageTurnMs / animation.speed(),
    );
  };

  // Rounding picks the card that fills more of the view, and clamping keeps the index valid when
  // the scroll bounces past either end: -0.6 rounds to -1 and becomes 0.
  const page = Math.min(kTutorialCards.length - 1, Math.max(0, Math.round(position)));
  const label = kTutorialCards[page]?.buttonLabel ?? '';
  return (
    <ModalDialog className="vr-dialog" onBack={close} label="Rules">
      <div className="vr-layout">
        <div
          className="vr-pager"
          ref={pagerRef}
          // Focusable, so the cards also turn with the arrow keys.
          tabIndex={0}
          role="group"
          aria-label="Rules cards"
          onScroll={onScroll}
          onPointerDown={onSwipeStart}
          data-page={page}
        >
          {kTutorialCards.map(tutorialCard)}
        </div>
        <button type="button" className="vr-strip" onClick={onStripTap}>
          <span className="vr-dots" aria-hidden="true">
            {kTutorialCards.map((card, dot) => (
              <span
                key={card.picture}
                className="vr-dot"
                style={{ background: mixColor(kDotGrey, kLightGold, dotHighlight(position, dot)) }}
              />
            ))}
          </span>
          <span className="vr-button-label">{label}</span>
        </button>
      </div>
    </ModalDialog>
  );
}

/** Opens the five cards of the rules at the first card; resolves once closed by "OK" or back. */
export function vippetRules(holder: PagePositionHolder): Promise<void> {
  // The caller keeps the holder and can read the current card position from it while the dialog is
  // open.
  return openDialog((close) => <RulesDialog holder={holder} close={close} />);
}
