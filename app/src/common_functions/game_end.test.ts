/*
 * Checks how a finished game's scores, the local player's name and the single-device flag turn
 * into an outcome, a headline and a sound. One table drives the outcome and headline checks: each
 * row builds a game record, and the outcome computed from it is passed on to the headline
 * function, so the two are tested as a chain. The sound checks start from an outcome directly and
 * vary only the viewed and sound flags.
 */
import { describe, expect, it } from 'vitest';
import { gameRecord } from '../controls/testing/game_record';
import {
  type PlayersOutcome,
  determinePlayersOutcome,
  resultSoundToPlay,
  returnWinnerText,
} from './game_end';

const teams = {
  teamOne: ['Ann', 'Cy'],
  teamTwo: ['Bo'],
  teamOneName: 'Cobra Kai',
  teamTwoName: 'Miyagi-Do',
};

// Rows without singleDevice leave the flag undefined, which both functions treat as a phone of the
// player's own, because they compare it with true. A row whose scores are undefined gets no record
// at all rather than a record with zero scores.
describe('outcome and headline', () => {
  const cases: Array<{
    what: string;
    scores: [number, number] | undefined;
    player: string | undefined;
    singleDevice?: boolean;
    outcome: PlayersOutcome;
    headline: string;
  }> = [
    {
      what: 'team one ahead, player on team one',
      scores: [10, 7],
      player: 'Ann',
      outcome: 'Won',
      headline: 'Your team won!',
    },
    {
      what: 'team one ahead, player on team two',
      scores: [10, 7],
      player: 'Bo',
      outcome: 'Lost',
      headline: 'Your team lost!',
    },
    {
      what: 'team two ahead, player on team two',
      scores: [3, 4],
      player: 'Bo',
      outcome: 'Won',
      headline: 'Your team won!',
    },
    {
      what: 'team two ahead, player on team one',
      scores: [3, 4],
      player: 'Cy',
      outcome: 'Lost',
      headline: 'Your team lost!',
    },
    {
      what: 'equal scores, team one',
      scores: [5, 5],
      player: 'Ann',
      outcome: 'Tie',
      headline: 'Tie!',
    },
    {
      what: 'equal scores, team two',
      scores: [5, 5],
      player: 'Bo',
      outcome: 'Tie',
      headline: 'Tie!',
    },
    {
      what: 'player on neither team, scores differ',
      scores: [2, 1],
      player: 'Zed',
      outcome: 'Lost',
      headline: 'Your team lost!',
    },
    {
      what: 'player on neither team, team two ahead',
      scores: [1, 2],
      player: 'Zed',
      outcome: 'Lost',
      headline: 'Your team lost!',
    },
    {
      what: 'player on neither team, equal scores',
      scores: [0, 0],
      player: 'Zed',
      outcome: 'Tie',
      headline: 'Tie!',
    },
    {
      what: 'no name at all',
      scores: [2, 1],
      player: undefined,
      outcome: 'Lost',
      headline: 'Your team lost!',
    },
    {
      what: 'a name differing only in case',
      scores: [2, 1],
      player: 'ann',
      outcome: 'Lost',
      headline: 'Your team lost!',
    },
    { what: 'no game record', scores: undefined, player: 'Ann', outcome: 'Tie', headline: 'Tie!' },
    {
      what: 'single device, team one ahead, last played by team two',
      scores: [9, 2],
      player: 'Miyagi-Do',
      singleDevice: true,
      outcome: 'Won',
      headline: 'Cobra Kai wins!',
    },
    {
      what: 'single device, team two ahead',
      scores: [2, 9],
      player: 'Miyagi-Do',
      singleDevice: true,
      outcome: 'Won',
      headline: 'Miyagi-Do wins!',
    },
    {
      what: 'single device, equal scores',
      scores: [4, 4],
      player: 'Cobra Kai',
      singleDevice: true,
      outcome: 'Tie',
      headline: 'Tie!',
    },
    {
      what: 'single device, no game record',
      scores: undefined,
      player: 'Cobra Kai',
      singleDevice: true,
      outcome: 'Tie',
      headline: 'Tie!',
    },
  ];

  // On a passed-around device each team's only player carries the team's own name. With scores 9
  // to 2 and player 'Miyagi-Do', a lookup in the leading team would give 'Lost'; the row expects
  // 'Won' because the single-device check comes before that lookup.
  it.each(cases)('$what', ({ scores, player, singleDevice, outcome, headline }) => {
    const single = {
      ...teams,
      teamOne: ['Cobra Kai'],
      teamTwo: ['Miyagi-Do'],
    };
    const game =
      scores === undefined
        ? undefined
        : gameRecord({
            ...(singleDevice === true ? single : teams),
            teamOneScore: BigInt(scores[0]),
            teamTwoScore: BigInt(scores[1]),
          });
    const result = determinePlayersOutcome(game, player, singleDevice);
    expect(result).toBe(outcome);
    // The headline gets the computed result, not the row's expected outcome. On a player's own
    // phone the text follows from that result alone, while on a single device it is worked out
    // again from the scores and team names in the record.
    expect(returnWinnerText(result, game, { isSingleDevice: singleDevice })).toBe(headline);
  });

  // Both scores fall back to 0, so the comparison is 0 with 0. The single-device headline ignores
  // the 'Tie' passed in and reaches 'Tie!' by its own comparison of the same two defaults.
  it('absent scores count as 0: a tie', () => {
    const game = gameRecord(teams);
    expect(determinePlayersOutcome(game, 'Ann')).toBe('Tie');
    expect(returnWinnerText('Tie', game, { isSingleDevice: true })).toBe('Tie!');
  });
});

describe('result sound', () => {
  it.each([
    ['Won', 'sounds/winningTeam.wav'],
    ['Lost', 'sounds/losingTeam.wav'],
    ['Tie', 'sounds/tieSound.wav'],
  ] as const)('%s plays %s the first time, with sound on or never set', (outcome, asset) => {
    // An undefined viewed flag counts as not yet shown, since only true silences the sound. In the
    // same way only an explicit false turns sound off, so a player who never touched the setting
    // still hears it.
    const notViewed = { gameOverScreenViewed: undefined };
    expect(resultSoundToPlay(outcome, notViewed, { soundEnabled: undefined })).toBe(asset);
    expect(resultSoundToPlay(outcome, notViewed, { soundEnabled: true })).toBe(asset);
  });

  // Each call trips one condition while the other would allow the sound: first a viewed screen
  // with sound on, then an unviewed screen with sound off. Either one is enough to get undefined.
  it('plays nothing once the screen was shown, or with sound off', () => {
    expect(
      resultSoundToPlay('Won', { gameOverScreenViewed: true }, { soundEnabled: true }),
    ).toBeUndefined();
    expect(
      resultSoundToPlay('Won', { gameOverScreenViewed: false }, { soundEnabled: false }),
    ).toBeUndefined();
  });
});
