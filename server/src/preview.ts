/** The card a chat app shows for a pasted link to the app. */
export const kPreviewTitle = 'Vippet';
export const kPreviewDescription = 'The Ultimate Party Game!';
const kShareImagePath = '/images/share.png';
const kShareImageSize = { width: 1200, height: 630 };

/** Text made safe to stand inside an HTML attribute or element. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The canonical form of a link to the app: only its own query keys, so that the card's URL
 * is the invite (or share) link and nothing else a request carried.
 */
export function canonicalAppLink(publicUrl: string, requestUrl: string): string {
  const query = new URL(requestUrl, 'http://localhost').searchParams;
  const base = `${publicUrl.replace(/\/+$/, '')}/`;
  if (query.get('g') !== 'c') return base;
  if (query.has('lc')) return `${base}?g=c&lc=${encodeURIComponent(query.get('lc') ?? '')}`;
  if (query.has('s')) return `${base}?g=c&s=)`;
  return `${base}?g=c`;
}

export interface PreviewOptions {
  /** The address links are built on: the configured public URL, else the request's own origin. */
  baseUrl: string;
  /** The configured public URL, handed to the app; null when none is set. */
  configuredPublicUrl: string | null;
  /** The request's path and query. */
  requestUrl: string;
}

/** The social-preview tags (and the app's public address) for one index.html response. */
export function previewTags(options: PreviewOptions): string {
  const base = options.baseUrl.replace(/\/+$/, '');
  const meta = (attribute: 'name' | 'property', key: string, content: string): string =>
    `<meta ${attribute}="${key}" content="${escapeHtml(content)}" />`;
  const tags = [
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', kPreviewTitle),
    meta('property', 'og:title', kPreviewTitle),
    meta('property', 'og:description', kPreviewDescription),
    meta('property', 'og:image', base + kShareImagePath),
    meta('property', 'og:image:width', String(kShareImageSize.width)),
    meta('property', 'og:image:height', String(kShareImageSize.height)),
    meta('property', 'og:url', canonicalAppLink(base, options.requestUrl)),
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:title', kPreviewTitle),
    meta('name', 'twitter:description', kPreviewDescription),
    meta('name', 'twitter:image', base + kShareImagePath),
  ];
  if (options.configuredPublicUrl !== null) {
    tags.push(meta('name', 'vippet-public-url', options.configuredPublicUrl));
  }
  return tags.join('\n    ');
}

/** The page with the tags placed at the end of its head (or at its start when it has none). */
export function withPreviewTags(html: string, tags: string): string {
  const headEnd = html.search(/<\/head\s*>/i);
  if (headEnd >= 0) return `${html.slice(0, headEnd)}  ${tags}\n  ${html.slice(headEnd)}`;
  return `${tags}\n${html}`;
}
