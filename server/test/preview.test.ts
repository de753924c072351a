/*
 * Starts real servers over a temporary app folder and reads the HTML they return, to pin down the
 * link preview tags put into the index page. The last group calls the helper functions directly,
 * with no server. appDirWithIndex makes a folder per server and notes it in dirs, which the
 * afterAll hook empties from disk once the tests are done. Servers are closed in finally, so a
 * failed expectation leaves none running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { canonicalAppLink, escapeHtml, previewTags, withPreviewTags } from '../src/preview';
import { startTestServer } from '../src/testing';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function appDirWithIndex(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-preview-'));
  dirs.push(dir);
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><title>Vippet!</title></head><body><div id="root"></div></body></html>',
  );
  return dir;
}

/** The content of every meta tag of a page, by its property or name. */
function metaOf(html: string): Map<string, string> {
  const found = new Map<string, string>();
  // Matches only tags written exactly in this form, and leaves values as they stand in the HTML.
  // That is why the expected addresses below contain &amp; and not a bare ampersand. Of two tags
  // with one name the last wins.
  for (const m of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" \/>/g)) {
    found.set(m[1] as string, m[2] as string);
  }
  return found;
}

describe('the page behind an invite link', () => {
  it('carries the card and the configured public address, inside its head', async () => {
    // The configured address ends in a slash, yet the expected values have a single slash before
    // the path and none in vippet-public-url.
    const env = { VIPPET_APP_DIR: appDirWithIndex(), VIPPET_PUBLIC_URL: 'https://vippet.example/' };
    const server = await startTestServer({ env });
    try {
      const res = await fetch(`${server.url}/?g=c&lc=AB3K`);
      expect(res.status).toBe(200);
      const html = await res.text();
      const meta = metaOf(html);
      expect(meta.get('og:title')).toBe('Vippet');
      expect(meta.get('og:description')).toBe('The Ultimate Party Game!');
      expect(meta.get('og:image')).toBe('https://vippet.example/images/share.png');
      expect(meta.get('og:url')).toBe('https://vippet.example/?g=c&amp;lc=AB3K');
      expect(meta.get('vippet-public-url')).toBe('https://vippet.example');
      // A missing tag would give -1 and pass here too; the og:title check above already rules that
      // out.
      expect(html.indexOf('og:title')).toBeLessThan(html.indexOf('</head>'));
      expect(html).toContain('<div id="root"></div>');
    } finally {
      await server.close();
    }
  });

  it("without a public address uses the request's own and hands the app none", async () => {
    const server = await startTestServer({ env: { VIPPET_APP_DIR: appDirWithIndex() } });
    try {
      const meta = metaOf(await (await fetch(`${server.url}/?g=c&s=)`)).text());
      expect(meta.get('og:image')).toBe(`${server.url}/images/share.png`);
      expect(meta.get('og:url')).toBe(`${server.url}/?g=c&amp;s=)`);
      expect(meta.has('vippet-public-url')).toBe(false);
    } finally {
      await server.close();
    }
  });

  it('a crafted link cannot add markup to the page', async () => {
    const server = await startTestServer({ env: { VIPPET_APP_DIR: appDirWithIndex() } });
    try {
      const evil = encodeURIComponent('"/><script>alert(1)</script>');
      // fetch percent-encodes the raw quote and angle brackets of x itself, while lc arrives
      // encoded by hand. The expected og:url keeps lc in its encoded form and drops x.
      const html = await (await fetch(`${server.url}/?g=c&lc=${evil}&x="><b>`)).text();
      expect(html).not.toContain('<script>');
      expect(html).not.toContain('<b>');
      expect(metaOf(html).get('og:url')).toBe(`${server.url}/?g=c&amp;lc=${evil}`);
    } finally {
      await server.close();
    }
  });
});

describe('preview helpers', () => {
  it('escape every character that could leave an attribute', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });

  // Only known parameters survive, in a fixed order: utm is dropped, and s=)&g=c comes out as
  // g=c&s=). With g=x, or with another path, the link falls back to the bare address, even though
  // lc=AB3K was given.
  it.each([
    ['/?g=c&lc=AB3K&utm=chat', 'https://v.example/?g=c&lc=AB3K'],
    ['/?s=)&g=c', 'https://v.example/?g=c&s=)'],
    ['/?g=x&lc=AB3K', 'https://v.example/'],
    ['/somewhere', 'https://v.example/'],
  ])('the card of %s links to %s', (requestUrl, link) => {
    expect(canonicalAppLink('https://v.example', requestUrl)).toBe(link);
  });

  it('puts the tags at the start of a page without a head', () => {
    const tags = previewTags({
      baseUrl: 'https://v.example',
      configuredPublicUrl: null,
      requestUrl: '/',
    });
    expect(withPreviewTags('<p>hi</p>', tags).startsWith('<meta property="og:type"')).toBe(true);
  });
});
