import type { DocMap } from '@vippet/docdb';
import { RawClient, dataOf } from '../../../server/test/helpers/rawClient';
import type { Phone, VippetServer } from '../../harness';

const kWaitMs = 15_000;

/** Reads documents straight from the server, as a device of its own. */
export class DocumentReader {
  private constructor(private readonly client: RawClient) {}

  /** Signs a reader in to the server. */
  static async connect(server: VippetServer): Promise<DocumentReader> {
    const wsUrl = `${server.url.replace('http', 'ws')}/ws`;
    return new DocumentReader(await RawClient.connect({ url: server.url, wsUrl }));
  }

  /** The document as the server holds it now; null when it does not exist. */
  async read(path: string): Promise<DocMap | null> {
    const reply = await this.client.request({ type: 'get', path });
    if (reply.type !== 'doc') throw new Error(`get refused: ${JSON.stringify(reply)}`);
    return dataOf(reply);
  }

  /** Polls a document until the check holds, or fails at the deadline. */
  async until(
    path: string,
    check: (doc: DocMap | null) => boolean,
    waitMs = kWaitMs,
  ): Promise<DocMap | null> {
    const deadline = Date.now() + waitMs;
    for (;;) {
      const doc = await this.read(path);
      if (check(doc)) return doc;
      if (Date.now() > deadline)
        throw new Error(`${path} never got there: ${String(doc && [...doc])}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** The game id the lobby of this code leads to, once the lobby is there. */
  async gameIdOf(code: string): Promise<string> {
    const lobby = await this.until(`vippetLobbies/${code}`, (d) => d !== null);
    return lobby?.get('docID') as string;
  }

  /** Reads of a game document that exists: as it is now, or once the check holds. */
  game(
    docID: string,
    waitMs = kWaitMs,
  ): { read: () => Promise<DocMap>; until: (check: (d: DocMap) => boolean) => Promise<DocMap> } {
    const path = `vippetGames/${docID}`;
    return {
      read: async () => (await this.read(path)) as DocMap,
      until: async (check) =>
        (await this.until(path, (d) => d !== null && check(d), waitMs)) as DocMap,
    };
  }

  close(): void {
    this.client.close();
  }
}

/** Waits for the pop-up with this title and message, then closes it with its "Ok". */
export async function dismissPopUp(phone: Phone, title: string, message?: string): Promise<void> {
  const dialog = phone.page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  if (message !== undefined) await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByText('Ok', { exact: true }).tap();
  await dialog.waitFor({ state: 'detached' });
}

/** Types a name on the name entry and presses "Ok". */
export async function enterName(phone: Phone, name: string): Promise<void> {
  const field = phone.page.getByLabel('Write your name');
  await field.fill(name);
  await phone.tapText('Ok');
}

/** The lobby code shown on the team-sorting screen, once there is one. */
export async function lobbyCodeOn(phone: Phone): Promise<string> {
  const code = phone.page.getByTestId('lobby-code');
  const deadline = Date.now() + kWaitMs;
  for (;;) {
    const text = (await code.textContent({ timeout: kWaitMs })) ?? '';
    if (/^[A-NP-Z1-9]{4}$/.test(text)) return text;
    if (Date.now() > deadline) throw new Error(`no lobby code shown, only "${text}"`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** From the main menu: a new multi-device game with own vippets; resolves with its code. */
export async function createGame(phone: Phone, name: string): Promise<string> {
  await phone.tapText('Start new game');
  await phone.tapText('Everyone gets the app on their devices');
  await phone.tapText('No, we want to write vippets in ourselves');
  await enterName(phone, name);
  return lobbyCodeOn(phone);
}

/** From the main menu: types the code on the join screen, character by character. */
export async function typeCode(phone: Phone, code: string): Promise<void> {
  await phone.tapText('Join Game');
  const field = phone.page.getByLabel('Enter the four character game code');
  await field.focus();
  await phone.page.keyboard.type(code);
}

/** From the main menu: joins the game of the code under the name, up to the team lists. */
export async function joinByCode(phone: Phone, code: string, name: string): Promise<void> {
  await typeCode(phone, code);
  await enterName(phone, name);
  await phone.page.getByTestId('lobby-code').waitFor();
}

/** The link the invitation dialog offers on the team-sorting screen; the dialog is closed again. */
export async function inviteLinkOn(phone: Phone): Promise<string> {
  await phone.page.getByLabel('Add player').tap();
  const field = phone.page.getByLabel('Invite link', { exact: true });
  const deadline = Date.now() + kWaitMs;
  let link = '';
  while (link === '') {
    if (Date.now() > deadline) throw new Error('the invitation dialog never showed a link');
    await new Promise((resolve) => setTimeout(resolve, 50));
    link = await field.inputValue();
  }
  await phone.tapText('Close');
  return link;
}

/** The names under each team heading, as a phone shows them. */
export async function teamsOn(phone: Phone): Promise<[string[], string[]]> {
  const names = (team: string) =>
    phone.page.locator(`[data-team="${team}"] .vts-name`).allTextContents();
  return [await names('teamOne'), await names('teamTwo')];
}
