import type { TeamNameProblem } from './single_device_setup';

/**
 * Something the player must be told after a step went wrong. The shared functions return it
 * and never open a dialog; dialogs/notice_dialog words it and shows it.
 */
export type Notice =
  | { readonly notice: 'cantConnect' }
  | { readonly notice: 'codeNotFound' }
  | { readonly notice: 'gameNotFound' }
  | { readonly notice: 'newerVersion' }
  | { readonly notice: 'nameTaken' }
  | { readonly notice: 'linkTakenElsewhere' }
  | { readonly notice: 'teamNames'; readonly problem: TeamNameProblem };

/** The notice of a server that could not be reached; each failure has its own. */
export function cantConnect(): Notice {
  return { notice: 'cantConnect' };
}

/** Whether a step's result is a notice rather than its value. */
export function isNotice(value: unknown): value is Notice {
  return typeof value === 'object' && value !== null && 'notice' in value;
}
