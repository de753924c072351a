import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const kPublicDir = new URL('../public/', import.meta.url);

/**
 * Writes the pictures of the page's static splash into the built page itself (an `<img>`
 * marked `data-inline`), so that the first screen's largest picture waits for no request of
 * its own. The file stays where it was, for the app's screens and the precache.
 */
export function inlineSplashPictures(): Plugin {
  return {
    name: 'vippet-inline-splash-pictures',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        /<img\b([^>]*?)\s+data-inline\b([^>]*?\ssrc=")\/([^"]+\.svg)"/g,
        (_tag, before: string, between: string, file: string) => {
          const svg = readFileSync(new URL(file, kPublicDir), 'utf8');
          const uri = `data:image/svg+xml,${encodeURIComponent(svg.trim())}`;
          return `<img${before}${between}${uri}"`;
        },
      );
    },
  };
}
