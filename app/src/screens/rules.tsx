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
  const [position, setPosition] = useState(0);

  useLayoutEffect(() => {
    holder.position = 0;
    if (pagerRef.current) pagerRef.current.scrollLeft = 0;
    return () => stopAnimation.current?.();
  }, [holder]);

  const onScroll = (): void => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    const next = pager.scrollLeft / pager.clientWidth;
    holder.position = next;
    setPosition(next);
  };

  const onStripTap = (): void => {
    const pager = pagerRef.current;
    if (!pager) return;
    if (stripAction(holder.position, kTutorialCards.length) === 'close') {
      close();
      return;
    }
    const target = (Math.round(holder.position) + 1) * pager.clientWidth;
    stopAnimation.current?.();
    stopAnimation.current = animateScrollLeft(pager, target, kPageTurnMs / animation.speed());
  };

  const page = Math.min(kTutorialCards.length - 1, Math.max(0, Math.round(position)));
  const label = kTutorialCards[page]?.buttonLabel ?? '';
  return (
    <ModalDialog className="vr-dialog" onBack={close} label="Rules">
      <div className="vr-layout">
        <div className="vr-pager" ref={pagerRef} onScroll={onScroll} data-page={page}>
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
  return openDialog((close) => <RulesDialog holder={holder} close={close} />);
}
