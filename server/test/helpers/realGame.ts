import { dataWrite } from '@vippet/docdb';
import type { TestServer } from '../../src/testing';
import { type Account, createGame, outcome, tryWrite } from './accounts';
import { RawClient, signIn, waitUntil } from './rawClient';

/** A game being played beside an attack: its creator, a joined player listening, its path. */
export interface RealGame {
  creator: Account;
  player: Account;
  path: string;
  listen: number;
  /** The two accounts' tokens, to play on after a restart. */
  tokens: { creator: string; player: string };
}

async function signedIn(server: TestServer, token?: string): Promise<Account & { token: string }> {
  const account = token === undefined ? await signIn(server.url) : { token, uid: '' };
  const client = await RawClient.connect(server, account.token);
  const ready = client.received.find((m) => m.type === 'ready');
  const uid = ready?.type === 'ready' ? ready.uid : account.uid;
  return { uid, client, token: account.token };
}

/** The same game's accounts connected to `server` (the same data, after a restart). */
export async function reconnectRealGame(server: TestServer, game: RealGame): Promise<RealGame> {
  const creator = await signedIn(server, game.tokens.creator);
  const player = await signedIn(server, game.tokens.player);
  const listen = await player.client.listen(game.path);
  return { ...game, creator, player, listen };
}

/** Sets up a lobby game with a second player who joined and listens to it. */
export async function startRealGame(server: TestServer): Promise<RealGame> {
  const creator = await signedIn(server);
  const player = await signedIn(server);
  const path = await createGame(creator, 'Ann');
  const join = dataWrite('merge', {
    teamTwo: ['Bo'],
    teamTwoUIDs: new Map([['Bo', player.uid]]),
  });
  const joined = await tryWrite(player, path, join);
  if (joined !== 'ok') throw new Error(`the real game's join was refused: ${joined}`);
  const listen = await player.client.listen(path);
  return {
    creator,
    player,
    path,
    listen,
    tokens: { creator: creator.token, player: player.token },
  };
}

let moves = 0;

/**
 * The game goes on: the creator writes, its write is acknowledged and the listening player sees
 * it. Resolves with "ok", or what went wrong.
 */
export async function gameStillPlays(game: RealGame): Promise<string> {
  const mark = `move ${++moves}`;
  const reply = await game.creator.client.write(
    game.path,
    dataWrite('merge', { previousVippet: mark }),
  );
  if (outcome(reply) !== 'ok') return outcome(reply);
  await waitUntil(
    () =>
      game.player.client
        .snapshots(game.listen)
        .some((s) => JSON.stringify(s.data ?? null).includes(mark)),
    'the player to see the move',
  );
  return 'ok';
}
