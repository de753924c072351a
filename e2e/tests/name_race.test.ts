/*
 * Plays out a race between two joins for nearly the same name and checks who keeps it. Ann's phone
 * creates the game, Bo's phone joins through the real page, and a raw client plays the rival. Bo's
 * socket runs through a proxy that holds back his join until the rival's write is acknowledged, so
 * the order at the server is fixed rather than left to timing. Bo must then get the pop-up and
 * succeed with another name.
 */
import { FieldValue, updateWrite } from '@vippet/docdb';
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { RawClient, signIn } from '../../server/test/helpers/rawClient';
import { type VippetServer, newPhone } from '../harness';
import type { DocumentReader } from './helpers/lobby_phones';
import { createGame, dismissPopUp, enterName, teamsOn, typeCode } from './helpers/lobby_phones';
import { useParty } from './helpers/party';

let browser: Browser;
let server: VippetServer;
let reader: DocumentReader;

useParty((party) => {
  ({ browser, server, reader } = party);
});

test('of two phones that take one name at the same moment, the later is sent back to pick another', async () => {
  const ann = await newPhone(browser, server);
  const code = await createGame(ann, 'Ann');
  const gamePath = `vippetGames/${await reader.gameIdOf(code)}`;

  // The other phone, as the protocol sees it, joins as "cy" just before Bo's phone's join of
  // "Cy" reaches the server: both phones had found the name free.
  const rivalAccount = await signIn(server.url);
  const rival = await RawClient.connect(
    { url: server.url, wsUrl: `${server.url.replace('http', 'ws')}/ws` },
    rivalAccount.token,
  );
  // Left unopened so that the socket route below is in place before the page makes its connection.
  const bo = await newPhone(browser, server, { open: false });
  let raced = false;
  await bo.context.routeWebSocket(/\/ws$/, (ws) => {
    const toServer = ws.connectToServer();
    ws.onMessage((message) => {
      const isJoin = typeof message === 'string' && message.includes('"type":"write"');
      // Everything but the first join of "Cy" passes straight through. The flag is set before the
      // rival writes, so a later message that looks the same is not held again.
      if (raced || !isJoin || !message.includes('teamTwoUIDs') || !message.includes('"Cy"')) {
        toServer.send(message);
        return;
      }
      raced = true;
      const join = updateWrite([
        [['teamTwo'], FieldValue.arrayUnion('cy')],
        [['teamTwoUIDs', 'cy'], rivalAccount.uid],
      ]);
      // Bo's held message goes on only after the acknowledgement, by which time "cy" is already in
      // the record.
      void rival.write(gamePath, join).then((reply) => {
        expect(reply.type).toBe('ack');
        toServer.send(message);
      });
    });
  });
  await bo.page.goto(server.url);
  await typeCode(bo, code);
  await enterName(bo, 'Cy');

  await dismissPopUp(bo, 'Someone with that name is already in the game', 'Pick a new name');
  await bo.page.getByLabel('Write your name').waitFor();
  expect(raced).toBe(true);
  await enterName(bo, 'Di');
  await bo.page.getByTestId('lobby-code').waitFor();
  await expect.poll(() => teamsOn(ann)).toEqual([['Ann', 'Di'], ['cy']]);
  const game = await reader.read(gamePath);
  // One entry, still with the rival's uid: Bo's refused join left nothing behind in team two.
  expect(game?.get('teamTwoUIDs')).toEqual(new Map([['cy', rivalAccount.uid]]));
  rival.close();
  await Promise.all([ann.close(), bo.close()]);
});
