/*
 * Renders one outlined box per entry of a JSON list in the page's address, so that text fitting
 * can be looked at for chosen widths.
 */
import { AutoText } from '../auto_text';

interface AutoTextCase {
  text: string;
  max: number;
  min?: number;
  lines: number;
  width: number;
}

/** Auto-fitting texts from the page's ?cases= list, each in a box of the given width. */
export function AutoTextCases() {
  const raw = new URLSearchParams(window.location.search).get('cases') ?? '[]';
  // The cast checks nothing at run time: malformed JSON throws during render, while an absent list
  // gives no boxes.
  const cases = JSON.parse(raw) as AutoTextCase[];
  return (
    <div style={{ padding: 10 }}>
      {cases.map((c, i) => (
        <div
          key={i}
          data-case={i}
          style={{ width: c.width, marginBottom: 10, outline: '1px dashed #555' }}
        >
          <AutoText
            text={c.text}
            maxFontSize={c.max}
            minFontSize={c.min}
            maxLines={c.lines}
            style={{ color: '#fff' }}
          />
        </div>
      ))}
    </div>
  );
}
