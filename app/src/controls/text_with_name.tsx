import type { TextWithName } from '../models/text_with_name';

/** The line with its written piece isolated; a plain string as it is. */
export function WithName({ text }: { text: TextWithName | string }) {
  if (typeof text === 'string') return <>{text}</>;
  return (
    <>
      {text.before}
      <bdi>{text.name}</bdi>
      {text.after}
    </>
  );
}
