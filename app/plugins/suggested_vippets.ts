import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const kModuleId = 'virtual:suggested-vippets';
const kResolvedId = `\0${kModuleId}`;
const kSeedFile = new URL('../../server/seed/vippets.txt', import.meta.url);

/** The seed file's names: one a line, trimmed, blanks and repeats in any letter case left out. */
function seedNames(text: string): string[] {
  const seen = new Set<string>();
  return text
    .split(/\r?\n/)
    .map((line) => line.replace(/^\uFEFF/, '').trim())
    .filter((name) => {
      const key = name.toLowerCase();
      if (name === '' || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

/**
 * The suggested vippets the server seeds, as a module of the app: loaded on demand (its own
 * chunk, precached like the rest), so a phone that has never been online can draw them.
 */
export function suggestedVippets(): Plugin {
  return {
    name: 'vippet-suggested-vippets',
    resolveId: (id) => (id === kModuleId ? kResolvedId : undefined),
    load(id) {
      if (id !== kResolvedId) return undefined;
      this.addWatchFile(kSeedFile.pathname);
      const names = seedNames(readFileSync(kSeedFile, 'utf8'));
      return `export default ${JSON.stringify(names)};`;
    },
  };
}
