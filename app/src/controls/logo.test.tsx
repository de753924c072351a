import fs from 'node:fs';
import path from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, it } from 'vitest';
import { LogoHeading } from './logo';

const attributes = (tag: string): Record<string, string> =>
  Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));

it('the page draws the same splash logo the app renders, before the script runs, outside the root', () => {
  const html = fs.readFileSync(path.resolve(__dirname, '../../index.html'), 'utf8');
  const splash = /<main id="vippet-splash"[^>]*>([\s\S]*?)<\/main>/.exec(html)?.[1] ?? '';
  const rendered = renderToStaticMarkup(<LogoHeading className="vss-logo" />);
  const tags = (markup: string) => [...markup.matchAll(/<(h1|img)\b[^>]*>/g)].map((m) => m[0]);
  // The same picture and heading; only the logo's class differs, which names the flight.
  const withoutLogoClass = (tag: string) => {
    const { class: cls, ...rest } = attributes(tag);
    return tag.startsWith('<img') ? rest : { class: cls, ...rest };
  };
  expect(tags(splash).map(withoutLogoClass)).toEqual(tags(rendered).map(withoutLogoClass));
  expect(html).toMatch(/<main id="vippet-splash" class="vippet-gradient vss vss-static">/);
  // The app draws into an empty root: the page's splash stays the one painted first.
  expect(html).toMatch(/<div id="root"><\/div>/);
});
