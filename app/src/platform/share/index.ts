import type { Clipboard } from '../clipboard';

/** What to share: a text and, for links, the address. */
export interface ShareContent {
  title?: string;
  text: string;
  url?: string;
}

/** How a share ended: the system sheet took it, it was copied instead, the player cancelled, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The system share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** Web Share where the browser has it (secure pages only); otherwise the text is copied. */
export function createBrowserShareSheet(clipboard: Clipboard): ShareSheet {
  const copy = async (content: ShareContent): Promise<ShareOutcome> => {
    const text =
      content.url && !content.text.includes(content.url)
        ? `${content.text} ${content.url}`
        : content.text;
    return (await clipboard.copyText(text)) ? 'copied' : 'failed';
  };
  return {
    share: async (content) => {
      const data: ShareData = { text: content.text };
      if (content.title !== undefined) data.title = content.title;
      if (content.url !== undefined) data.url = content.url;
      if (
        typeof navigator.share !== 'function' ||
        (navigator.canShare && !navigator.canShare(data))
      ) {
        return copy(content);
      }
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        return copy(content);
      }
    },
  };
}

/** A share sheet that records what was shared, for tests. */
export function createMemoryShareSheet(): ShareSheet & { readonly shared: ShareContent[] } {
  const shared: ShareContent[] = [];
  return {
    shared,
    share: async (content) => {
      shared.push(content);
      return 'shared';
    },
  };
}
