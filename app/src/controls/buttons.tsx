import type { ReactElement } from 'react';
import type { BoxDecoration } from '../constants';
import { kInnerGameButtonDecoration } from '../constants';
import type { TextWithName } from '../models/text_with_name';
import { AutoText } from './auto_text';
import { WithName } from './text_with_name';
import './buttons.css';

/** A tap handler of a shared control; its result is ignored. */
export type TapCallback = () => unknown;

/** How a picture is scaled into its box. */
export type PictureFit =
  'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

function Spinner({ color }: { color: 'black' | 'gold' }) {
  return (
    <span className={`vc-spinner vc-spinner--${color}`} role="progressbar" aria-label="Loading" />
  );
}

/** The pill button filled with the gold gradient; a spinner replaces the label while busy. */
export function goldButton(label: string, onTap: TapCallback, busy?: boolean): ReactElement {
  return (
    <button
      type="button"
      className="vc-pill vc-pill--gold"
      onClick={() => void onTap()}
      aria-busy={busy === true}
    >
      {busy === true ? <Spinner color="black" /> : label}
    </button>
  );
}

/** The outlined pill button with a gold border and label on the given fill. */
export function transparentButton(
  label: TextWithName | string,
  onTap: TapCallback,
  busy?: boolean,
  fillColor: string = 'transparent',
): ReactElement {
  return (
    <button
      type="button"
      className="vc-pill vc-pill--outlined"
      style={{ background: fillColor }}
      onClick={() => void onTap()}
      aria-busy={busy === true}
    >
      {busy === true ? (
        <Spinner color="gold" />
      ) : (
        // One flex item: the words around a name keep their spaces.
        <span>
          <WithName text={label} />
        </span>
      )}
    </button>
  );
}

/** The shimmering gold tab that sits against the right edge of the screen. */
export function sideButton(label: string, onTap: TapCallback): ReactElement {
  return (
    <button type="button" className="vc-side" onClick={() => void onTap()} aria-label={label}>
      <span className="vc-side__tab">
        <span className="vc-side__rim vc-shimmer" aria-hidden="true" />
        <span className="vc-side__label vc-shimmer" aria-hidden="true">
          <AutoText text={label} maxFontSize={16} minFontSize={12} maxLines={1} />
        </span>
      </span>
    </button>
  );
}

function Picture({ path, fit }: { path: string; fit: PictureFit }) {
  const objectFit =
    fit === 'fitWidth' || fit === 'fitHeight'
      ? undefined
      : fit === 'scaleDown'
        ? 'scale-down'
        : fit;
  return (
    <span className={`vc-mode__picture vc-mode__picture--${fit}`}>
      <img src={path} alt="" style={objectFit ? { objectFit } : undefined} draggable={false} />
    </span>
  );
}

/** A game-mode card: a picture and a label on a grey face inside a coloured rim. */
export function gameModeButton(
  label: string,
  picturePath: string,
  outerDecoration: BoxDecoration,
  onTap: TapCallback,
  pictureFit: PictureFit = 'contain',
): ReactElement {
  const inner = kInnerGameButtonDecoration;
  return (
    <button
      type="button"
      className="vc-mode"
      style={{ background: outerDecoration.background, borderRadius: outerDecoration.borderRadius }}
      onClick={() => void onTap()}
    >
      <span
        className="vc-mode__face"
        style={{
          background: inner.background,
          border: inner.border,
          borderRadius: inner.borderRadius,
        }}
      >
        <Picture path={picturePath} fit={pictureFit} />
        <AutoText className="vc-mode__label" text={label} maxFontSize={20} maxLines={2} />
      </span>
    </button>
  );
}
