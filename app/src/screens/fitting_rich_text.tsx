import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { largestFittingSize } from '../controls/fit_size';

const kLineHeight = 1.3;

/**
 * Mixed-weight text that starts at maxFontSize and shrinks in 1 px steps, down to minFontSize,
 * until it fits in maxLines lines of its box's width.
 */
export function FittingRichText({
  children,
  fitKey,
  maxFontSize,
  minFontSize = 12,
  maxLines,
  className,
}: {
  children: ReactNode;
  /** Changes whenever the text does, so that it is fitted again. */
  fitKey: string;
  maxFontSize: number;
  minFontSize?: number;
  maxLines: number;
  className?: string;
}) {
  const textRef = useRef<HTMLDivElement>(null);
  const [fontSize, setFontSize] = useState(maxFontSize);

  useLayoutEffect(() => {
    const text = textRef.current;
    if (!text) return;
    const fit = (): void => {
      // Measured unclamped, in place, before the frame is painted; then the fitted size is set.
      const clamp = text.style.webkitLineClamp;
      text.style.webkitLineClamp = 'none';
      const size = largestFittingSize(maxFontSize, minFontSize, (s) => {
        text.style.fontSize = `${s}px`;
        return text.offsetHeight <= s * kLineHeight * maxLines + 0.5;
      });
      text.style.webkitLineClamp = clamp;
      text.style.fontSize = `${size}px`;
      setFontSize(size);
    };
    fit();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : undefined;
    observer?.observe(text);
    document.fonts?.addEventListener?.('loadingdone', fit);
    return () => {
      observer?.disconnect();
      document.fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [fitKey, maxFontSize, minFontSize, maxLines]);

  return (
    <div className={className} style={{ width: '100%' }}>
      <div
        ref={textRef}
        style={{
          fontSize: `${fontSize}px`,
          lineHeight: kLineHeight,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}
