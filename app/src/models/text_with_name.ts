/**
 * A line with one piece that a player wrote (a name, a vippet): shown, that piece keeps its own
 * writing direction, so a right-to-left name cannot turn the words around it.
 */
export interface TextWithName {
  readonly before: string;
  readonly name: string;
  readonly after: string;
}

/** The line `before` + name + `after`. */
export function withName(before: string, name: string, after: string): TextWithName {
  return { before, name, after };
}

/** The line as plain text. */
export function plainText(text: TextWithName | string): string {
  return typeof text === 'string' ? text : `${text.before}${text.name}${text.after}`;
}
