/** One page of the rules. */
export interface TutorialCard {
  readonly title: string;
  readonly body: string;
  readonly picture: string;
  readonly buttonLabel: 'NEXT' | 'OK';
}

/** The five pages of the rules, in order. */
export const kTutorialCards: readonly TutorialCard[] = [
  {
    title: 'Vippet is Charades with word play',
    body: 'Give clues to your team so they guess the vippets in the list through 3 rounds. Most points wins! (Ties possible)',
    picture: 'images/tutorial_pic1.jpeg',
    buttonLabel: 'NEXT',
  },
  {
    title: 'Pick teams and enter your vippets',
    body: 'Only the game master will be able to divide up the group. Shuffle it up for some extra fun!',
    picture: 'images/tutorial_pic2.jpeg',
    buttonLabel: 'NEXT',
  },
  {
    title: 'Round one: Talk it out',
    body: 'The clue-giver describes vippets one at a time to their team. Correct guesses score points! NO rhyming, please.',
    picture: 'images/tutorial_pic3.jpeg',
    buttonLabel: 'NEXT',
  },
  {
    title: 'Round two: Single word',
    body: 'The clue-giver gives a single-word clue. That\u2019s it. No gesturing or sounds allowed. Gooood luck!',
    picture: 'images/tutorial_pic4.jpeg',
    buttonLabel: 'NEXT',
  },
  {
    title: 'Round three: Act it out',
    body: 'The clue-giver acts out each vippet in total silence. Keep it quiet, peanut gallery!',
    picture: 'images/tutorial_pic5.jpeg',
    buttonLabel: 'OK',
  },
];

/** Where a rules dialog stands; each menu keeps one for the app's lifetime. */
export class PagePositionHolder {
  /** The page on display, fractional while the cards move. */
  position = 0;
}

/** What a tap on the strip under the card does on the given page. */
export function stripAction(page: number, pageCount: number): 'close' | 'next' {
  return Math.round(page) >= pageCount - 1 ? 'close' : 'next';
}

/** Each dot's share of the highlight colour: 1 on the page shown, passing to the next as it moves. */
export function dotHighlight(position: number, dot: number): number {
  return Math.max(0, 1 - Math.abs(position - dot));
}
