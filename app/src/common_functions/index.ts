// The shared functions, by topic; each topic lives in its own file beside this one.
export * from './session';
export * from './phase';
export * from './auth';
export * from './controls';
export * from './leaving';
export * from './vippet_appbar';
export * from './lobby';
export * from './lobby_teams';
export {
  returnNameOfWhoseTurnItIs,
  vippetsRemainingInRound,
  determineCurrentWord,
  isUserAloneOnTeam,
  doesOtherTeamHaveOnlyOnePlayer,
  determineIfTeammate,
  currentRound,
  remainingInCurrentRound,
  kRounds,
} from '../turn_engine';
export type { Round } from '../turn_engine';
export * from './names';
export * from './game_code';
export * from './links';
export * from './game_options';
export * from './on_deck';
export * from './vippets';
