import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** Marks the links the page's entry (`src/main.ts`) sets going once its splash is on the screen. */
const kAfterPaintAttribute = 'data-after-paint';

/**
 * The app's start is a few modules the page's entry imports one after the other once the splash
 * is up (`startModules`, in that order). Each gets one chunk of its own with everything it needs
 * that the entry and the chunks before it do not bring (the code shared with the big screen and
 * the later screens included): a short task each to run, and few requests.
 *
 * The built page lists those chunks and their styles in its head as links that fetch nothing
 * yet (`media="not all"`, marked `data-after-paint`): the entry sets them all going at once after
 * the first paint, so the chunks come in one round trip however many they are, and Vite's loader
 * finds them on their way.
 */
export function startChunks(startModules: readonly string[]): Plugin {
  // Per start module, the modules of its chunk.
  const groups: Array<Set<string>> = startModules.map(() => new Set());
  return {
    name: 'vippet-start-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const entry = ids.find((id) => this.getModuleInfo(id)?.isEntry);
      if (!entry) this.error('no entry in the build');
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
      startModules.forEach((name, i) => {
        const start = ids.find((id) => id.endsWith(name));
        if (!start) this.error(`no module ${name} in the build`);
        for (const id of closure(start)) {
          if (loaded.has(id)) continue;
          groups[i]?.add(id);
          loaded.add(id);
        }
      });
    },
    outputOptions(options) {
      // Each chunk's own modules only: what the entry or an earlier chunk has stays there.
      const codeSplitting = {
        groups: groups.map((group, i) => ({
          name: `start${i + 1}`,
          test: (id: string) => group.has(id),
          priority: groups.length - i,
          includeDependenciesRecursively: false,
        })),
      };
      return { ...options, codeSplitting };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const bundle = ctx.bundle;
        const done = new Set(ctx.chunk ? [ctx.chunk.fileName] : []);
        const chunks = startModules.flatMap((name) =>
          withImports(bundle, chunkOf(bundle, name), done),
        );
        const styles = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        for (const css of ctx.chunk?.viteMetadata?.importedCss ?? []) styles.delete(css);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: true, media: 'not all', [kAfterPaintAttribute]: true },
          injectTo: 'head',
        });
        return [
          ...chunks.map((c) => link({ rel: 'modulepreload', href: `/${c.fileName}` })),
          ...[...styles].map((css) => link({ rel: 'preload', as: 'style', href: `/${css}` })),
        ];
      },
    },
  };
}

/** The chunk and every chunk it imports, but for those in `done` (which it adds them to). */
function withImports(bundle: OutputBundle, chunk: OutputChunk, done: Set<string>): OutputChunk[] {
  if (done.has(chunk.fileName)) return [];
  done.add(chunk.fileName);
  const imported = chunk.imports.flatMap((name) => {
    const next = bundle[name];
    return next?.type === 'chunk' ? withImports(bundle, next, done) : [];
  });
  return [...imported, chunk];
}

function chunkOf(bundle: OutputBundle, module: string): OutputChunk {
  const found = Object.values(bundle).find(
    (out): out is OutputChunk =>
      out.type === 'chunk' && out.moduleIds.some((id) => id.endsWith(module)),
  );
  if (!found) throw new Error(`the build has no chunk for ${module}`);
  return found;
}
