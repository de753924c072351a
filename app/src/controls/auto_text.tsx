import type { CSSProperties, ReactNode } from 'react';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { type FitJob, cancelFit, fitSoon } from './fit_batch';
import './auto_text.css';

const kLineHeight = 1.3;

export interface AutoTextProps {
  text: string;
  /** Font size to start from, in px. */
  maxFontSize: number;
  /** Smallest size it may shrink to; 12 unless given. */
  minFontSize?: number;
  maxLines: number;
  /** Also shrink until the text fits the box's own height (the box must get a definite height). */
  fitHeight?: boolean;
  className?: string;
  style?: CSSProperties;
  /** The text as shown, when parts of it are marked up (a player's name isolated); `text` is still what is fitted. */
  children?: ReactNode;
}

/** Whether the probe's text, already set to size, fits: reads only. */
function textFits(
  probe: HTMLElement,
  size: number,
  maxLines: number,
  maxHeight: number | undefined,
): boolean {
  const tooWide = probe.scrollWidth > probe.clientWidth + 0.5;
  // The line boxes' height; scrollHeight would also count the font's tall ascenders.
  const height = probe.offsetHeight;
  const tooManyLines = height > size * kLineHeight * maxLines + 0.5;
  const tooTall = maxHeight !== undefined && height > maxHeight + 0.5;
  return !tooWide && !tooManyLines && !tooTall;
}

function AutoTextBox({
  text,
  maxFontSize,
  minFontSize = 12,
  maxLines,
  fitHeight,
  className,
  style,
  children,
}: AutoTextProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const [fontSize, setFontSize] = useState(maxFontSize);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const probe = probeRef.current;
    if (!box || !probe) return;
    let maxHeight: number | undefined;
    const job: FitJob = {
      max: maxFontSize,
      min: minFontSize,
      prepare: () => {
        maxHeight = fitHeight ? box.clientHeight : undefined;
      },
      trySize: (size) => {
        probe.style.fontSize = `${size}px`;
      },
      fits: (size) => textFits(probe, size, maxLines, maxHeight),
      done: setFontSize,
    };
    const fit = (): void => fitSoon(job);
    fit();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : undefined;
    observer?.observe(box);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    return () => {
      cancelFit(job);
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [text, maxFontSize, minFontSize, maxLines, fitHeight]);

  const mode = maxLines === 1 ? 'auto-text--one-line' : 'auto-text--lines';
  return (
    <div ref={boxRef} className={`auto-text ${mode} ${className ?? ''}`} style={style}>
      <div
        className="auto-text__shown"
        style={{ fontSize: `${fontSize}px`, lineHeight: kLineHeight, WebkitLineClamp: maxLines }}
      >
        {children ?? text}
      </div>
      {/* The probe draws its text from an attribute, so the page holds the text only once. */}
      <div
        ref={probeRef}
        className="auto-text__probe"
        style={{ lineHeight: kLineHeight }}
        data-text={text}
        aria-hidden="true"
      />
    </div>
  );
}

function sameStyle(a: CSSProperties | undefined, b: CSSProperties | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a) as (keyof CSSProperties)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/**
 * Text that starts at maxFontSize and shrinks in 1 px steps, down to minFontSize, until it fits
 * in maxLines lines of its box's width. Text that cannot fit even at the minimum is clipped.
 * The texts of a screen are measured together (see fit_batch), not one forced layout each.
 * Drawn again only when what it shows changes: a screen redrawn for another reason (a clock
 * tick, another field of the game) leaves it alone.
 */
export const AutoText = memo(
  AutoTextBox,
  (a, b) =>
    a.text === b.text &&
    a.maxFontSize === b.maxFontSize &&
    a.minFontSize === b.minFontSize &&
    a.maxLines === b.maxLines &&
    a.fitHeight === b.fitHeight &&
    a.className === b.className &&
    sameStyle(a.style, b.style),
);
