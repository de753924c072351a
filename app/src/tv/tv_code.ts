import { kLobbyCodeAlphabet, kLobbyCodeLength } from '../common_functions/lobby';

/** What was typed, as a code: capitals, without spaces; at most a code's length. */
export function typedLobbyCode(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase().slice(0, kLobbyCodeLength);
}

/** Four characters of the code alphabet. */
export function isLobbyCode(code: string): boolean {
  return code.length === kLobbyCodeLength && [...code].every((c) => kLobbyCodeAlphabet.includes(c));
}
