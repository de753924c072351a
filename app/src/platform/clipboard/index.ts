/** Copies text for the player to paste elsewhere. */
export interface Clipboard {
  /** Resolves true when the text was copied. */
  copyText(text: string): Promise<boolean>;
}

// Plain http has no Clipboard API, so copy through a selected, hidden text area.
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  return copied;
}

/** The browser's clipboard, with a selection fallback where the Clipboard API is missing. */
export function createBrowserClipboard(): Clipboard {
  return {
    copyText: async (text) => {
      if (window.isSecureContext && navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          return true;
        } catch {
          // Refused (no focus, no permission): the selection route may still work.
        }
      }
      return copyBySelection(text);
    },
  };
}

/** A clipboard that keeps what was copied, for tests. */
export function createMemoryClipboard(): Clipboard & { readonly copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
  };
}
