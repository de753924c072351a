import { type RecordKey, defineRecord } from './fields';
import { kCollections } from './names';

/** A lobby document, which leads a lobby code to its game. */
export const kLobbyRecord = defineRecord(kCollections.lobbies, {
  docID: { type: 'text' },
  creatorUID: { type: 'text' },
  lobbyCreationDate: { type: 'timestamp' },
});

export type LobbyKey = RecordKey<typeof kLobbyRecord>;
