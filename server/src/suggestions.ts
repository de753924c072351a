import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DocDbError, kSuggestionsPath, newWriteId } from '@vippet/docdb';
import type { DocumentStore } from './store/store';

/** The names the server seeds that document with, one per line. */
export const kSuggestionsFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../seed/vippets.txt',
);

// The account the seeding write is recorded under; no client can sign in as it.
const kSeedUid = 'vippet-server';

/** The names of a suggestions file: one per line, trimmed, blank lines skipped, repeats in any letter case dropped. */
export function parseSuggestionNames(text: string): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const line of text.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    const name = line.trim();
    const key = name.toLowerCase();
    if (name === '' || seen.has(key)) continue;
    seen.add(key);
    names.push(name);
  }
  return names;
}

/**
 * Creates the suggestion list from the file when the document does not exist yet; an existing
 * list is left as it is. Resolves with the number of names written (0 when it was there).
 */
export async function seedSuggestions(
  store: DocumentStore,
  file: string = kSuggestionsFile,
): Promise<number> {
  if ((await store.get(kSuggestionsPath)).data !== null) return 0;
  const names = parseSuggestionNames(fs.readFileSync(file, 'utf8'));
  if (names.length === 0) throw new Error(`${file} holds no names to suggest`);
  try {
    await store.commit({
      path: kSuggestionsPath,
      write: { kind: 'create', data: new Map([['actors', names]]), ops: [] },
      writeId: newWriteId(),
      uid: kSeedUid,
    });
  } catch (e) {
    // Another server sharing the database created it first.
    if (e instanceof DocDbError && e.code === 'already-exists') return 0;
    throw e;
  }
  return names.length;
}
