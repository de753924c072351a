import type { Plugin } from 'vite';

/**
 * Puts everything the app's start (`startModule`, imported by the page's entry once the splash
 * is up) needs into one chunk, the code it shares with the big screen and the later screens
 * included: one request instead of several once the page has painted. The entry's own modules
 * stay in the entry, which the start imports them from.
 */
export function oneStartChunk(startModule: string): Plugin {
  // The modules the start imports, directly or not, that the entry does not.
  const startGroup = new Set<string>();
  return {
    name: 'vippet-one-start-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const start = ids.find((id) => id.endsWith(startModule));
      const entry = ids.find((id) => this.getModuleInfo(id)?.isEntry);
      if (!start || !entry) this.error(`no entry, or no module ${startModule}, in the build`);
      const closure = (from: string): Set<string> => {
        const seen = new Set<string>();
        const visit = (id: string): void => {
          if (seen.has(id)) return;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        visit(from);
        return seen;
      };
      const loaded = closure(entry);
      for (const id of closure(start)) if (!loaded.has(id)) startGroup.add(id);
    },
    outputOptions(options) {
      const group = {
        name: 'start',
        test: (id: string) => startGroup.has(id),
        includeDependenciesRecursively: false,
      };
      return { ...options, codeSplitting: { groups: [group] } };
    },
  };
}
