import fs from 'node:fs';
import path from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, it } from 'vitest';
import { LogoHeading } from './logo';

const attributes = (tag: string): Record<string, string> =>
  Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));

it('the page draws the same splash logo the app renders, before the script runs', () => {
  const html = fs.readFileSync(path.resolve(__dirname, '../../index.html'), 'utf8');
  const root = /<div id="root">([\s\S]*?)<\/div>/.exec(html)?.[1] ?? '';
  const rendered = renderToStaticMarkup(<LogoHeading className="vss-logo" />);
  const tags = (markup: string) => [...markup.matchAll(/<(h1|img)\b[^>]*>/g)].map((m) => m[0]);
  expect(tags(root).map(attributes)).toEqual(tags(rendered).map(attributes));
  expect(root).toMatch(/<main class="vippet-gradient vss">/);
});
