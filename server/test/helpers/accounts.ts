import {
  type DocMap,
  type InputMap,
  type ServerMessage,
  type Write,
  dataWrite,
  newDocumentId,
  newMultiDeviceGame,
} from '@vippet/docdb';
import type { TestServer } from '../../src/testing';
import { RawClient, dataOf, signIn } from './rawClient';

/** A signed-in protocol client with its account id. */
export interface Account {
  uid: string;
  client: RawClient;
}

/** Signs a new account in and opens its socket. */
export async function newAccount(server: TestServer): Promise<Account> {
  const { uid, token } = await signIn(server.url);
  return { uid, client: await RawClient.connect(server, token) };
}

/** The reply's error code, or "ok" for an ack. */
export function outcome(reply: ServerMessage): string {
  if (reply.type === 'ack') return 'ok';
  if (reply.type === 'error') return reply.code;
  return reply.type;
}

/** Writes and gives the outcome ("ok" or the error code). */
export async function tryWrite(a: Account, path: string, write: Write): Promise<string> {
  return outcome(await a.client.write(path, write));
}

/** The stored document, read by this account. */
export async function readDoc(a: Account, path: string): Promise<DocMap | null> {
  const reply = await a.client.request({ type: 'get', path });
  if (reply.type !== 'doc') throw new Error(`get refused: ${JSON.stringify(reply)}`);
  return dataOf(reply);
}

/** The first document of a multi-device game, as the creator's phone writes it. */
export function newLobbyGame(creatorName: string, creatorUid: string): InputMap {
  return newMultiDeviceGame({
    creatorName,
    creatorUID: creatorUid,
    teamNames: { teamOneName: 'The Jedi', teamTwoName: 'The Sith' },
    lobbyCode: 'ABCD',
    randomVippets: false,
  });
}

/** Creates a multi-device game owned by the account; gives its path. */
export async function createGame(creator: Account, name = 'Ann'): Promise<string> {
  const path = `vippetGames/${newDocumentId()}`;
  const result = await tryWrite(
    creator,
    path,
    dataWrite('replace', newLobbyGame(name, creator.uid)),
  );
  if (result !== 'ok') throw new Error(`the game was refused: ${result}`);
  return path;
}

/** A game in its lobby, with the lobby document that leads its code to it. */
export async function gameWithLobby(creator: Account): Promise<{ game: string; lobby: string }> {
  const game = await createGame(creator);
  const lobby = `vippetLobbies/${newDocumentId().slice(0, 4).toUpperCase()}`;
  const create = dataWrite('create', {
    docID: game.split('/')[1] as string,
    creatorUID: creator.uid,
    lobbyCreationDate: new Date(),
  });
  const result = await tryWrite(creator, lobby, create);
  if (result !== 'ok') throw new Error(`the lobby was refused: ${result}`);
  return { game, lobby };
}

/** Signs a viewer account in, as the big screen does. */
export async function viewerToken(server: TestServer): Promise<{ uid: string; token: string }> {
  const res = await fetch(`${server.url}/api/auth/anonymous`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ role: 'viewer' }),
  });
  if (res.status !== 200) throw new Error(`viewer sign-in failed: ${res.status}`);
  return (await res.json()) as { uid: string; token: string };
}

/** A signed-in viewer account with its socket open. */
export async function newViewer(server: TestServer): Promise<Account & { token: string }> {
  const { uid, token } = await viewerToken(server);
  return { uid, token, client: await RawClient.connect(server, token) };
}
