/*
 * Follows the suggestion list from a text file to the document clients read. Parsing is checked on
 * made-up text and on the repository's own file, seeding on a bare store, and the whole path
 * through a started server and a raw client. Seeding must create the document at most once, so the
 * cases cover an existing list, a competing server and a restart. The last case calls the commit
 * step directly to check the shape it accepts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type DocMap, commitStep, dataWrite, kNeverWritten, kSuggestionsPath } from '@vippet/docdb';
import { SqliteStore } from '../src/store/sqlite';
import { kSuggestionsFile, parseSuggestionNames, seedSuggestions } from '../src/suggestions';
import { type TestServer, startTestServer } from '../src/testing';
import { RawClient, dataOf } from './helpers/rawClient';

const dirs: string[] = [];
const stores: SqliteStore[] = [];
const servers: TestServer[] = [];

afterEach(async () => {
  // Servers are shut down before the separately opened stores, and the directories go last, when
  // nothing should still be using the files in them.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  await Promise.all(stores.splice(0).map((s) => s.close()));
  dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-suggestions-'));
  dirs.push(dir);
  return dir;
}

function tempStore(): SqliteStore {
  const store = new SqliteStore(path.join(tempDir(), 'docs.sqlite'));
  stores.push(store);
  return store;
}

/**
 * Each call gets a directory of its own, so two name files in one test never overwrite each other.
 */
function namesFile(text: string): string {
  const file = path.join(tempDir(), 'names.txt');
  fs.writeFileSync(file, text);
  return file;
}

/** The suggestion list as a client reads it, with the document's version. */
async function readSuggestions(server: TestServer): Promise<{ actors: unknown; version: number }> {
  const client = await RawClient.connect(server);
  try {
    const reply = await client.request({ type: 'get', path: kSuggestionsPath });
    if (reply.type !== 'doc') throw new Error(JSON.stringify(reply));
    return { actors: dataOf(reply)?.get('actors'), version: reply.version };
  } finally {
    client.close();
  }
}

const repositoryNames = (): string[] =>
  parseSuggestionNames(fs.readFileSync(kSuggestionsFile, 'utf8'));

describe('the names file', () => {
  it('trims lines, skips blank ones and drops repeats in any letter case, keeping the first', () => {
    // Mixes a byte order mark, both line endings, a blank line and one of spaces. 'ann smith' and
    // 'BO' repeat earlier names in another case, so the first spellings 'Ann Smith' and 'Bo' stay,
    // in file order.
    const text = '\uFEFF Ann Smith \r\n\r\nBo\n   \nann smith\nCy\r\nBO\n';
    expect(parseSuggestionNames(text)).toEqual(['Ann Smith', 'Bo', 'Cy']);
  });

  it('holds at least 400 distinct, short names', () => {
    const text = fs.readFileSync(kSuggestionsFile, 'utf8');
    const lines = text.split('\n').filter((l) => l !== '');
    const names = repositoryNames();
    expect(names.length).toBeGreaterThanOrEqual(400);
    // Every line is a name as written: nothing trimmed away, nothing repeated.
    expect(names).toEqual(lines);
    // Comparing the filtered list with an empty one makes a failure print the names that are too
    // long.
    expect(names.filter((n) => n.length > 40)).toEqual([]);
  });
});

describe('seeding the suggestion list', () => {
  it('creates the document when it is missing and leaves an existing one alone', async () => {
    const store = tempStore();
    // The result is the number of names written: 2 here, and 0 below, where the document already
    // exists and its version must stay the same.
    expect(await seedSuggestions(store, namesFile('Ann\nBo\n'))).toBe(2);
    const seeded = await store.get(kSuggestionsPath);
    expect(seeded.data).toEqual(new Map([['actors', ['Ann', 'Bo']]]));

    expect(await seedSuggestions(store, namesFile('Cy\n'))).toBe(0);
    expect((await store.get(kSuggestionsPath)).version).toBe(seeded.version);
  });

  it('refuses a file without names and writes nothing', async () => {
    const store = tempStore();
    await expect(seedSuggestions(store, namesFile(' \n\n'))).rejects.toThrow(/no names/);
    expect((await store.get(kSuggestionsPath)).data).toBeNull();
  });

  it('takes a list another server created in the meantime as already there', async () => {
    const store = tempStore();
    // Object.create keeps the real store as prototype, so members other than get are inherited.
    // The replaced get reads first, then commits the rival list, and returns the outdated result.
    // Seeding therefore believes the document is missing, and its create meets one that exists;
    // the expected outcome is 0 and the rival's list intact.
    const racing: typeof store = Object.create(store, {
      // The other server commits between this one's read and its create.
      get: {
        value: async (p: string) => {
          const before = await store.get(p);
          await store.commit({
            path: kSuggestionsPath,
            write: dataWrite('replace', { actors: ['Other'] }),
            writeId: 'other-server',
            uid: 'other',
          });
          return before;
        },
      },
    });
    expect(await seedSuggestions(racing, namesFile('Ann\n'))).toBe(0);
    expect((await store.get(kSuggestionsPath)).data?.get('actors')).toEqual(['Other']);
  });

  it('a started server offers the list from the repository, written once across restarts', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    servers.push(first);
    const seeded = await readSuggestions(first);
    expect(seeded.actors).toEqual(repositoryNames());
    // pop takes the server off the list, so afterEach won't close it again. It has to be down
    // before the second one starts on the same data directory, as in a real restart.
    await servers.pop()?.close();

    const second = await startTestServer({ dataDir });
    servers.push(second);
    // readSuggestions also returns the version, so equality shows that the second start did not
    // write the same names again.
    expect(await readSuggestions(second)).toEqual(seeded);
  });

  it('refuses to store a list that holds anything but texts', () => {
    // One bigint among the texts is enough to make the list invalid. No store is needed, as
    // commitStep gets the path, a never-written starting state, the write and a time of 0.
    const bad = new Map([['actors', ['Ann', 7n]]]);
    const stored = (data: DocMap) =>
      commitStep(kSuggestionsPath, kNeverWritten, { kind: 'create', data, ops: [] }, 0);
    expect(() => stored(bad)).toThrow(/"actors" must be a list of texts/);
    expect(() => stored(new Map([['actors', ['Ann']]]))).not.toThrow();
  });
});
