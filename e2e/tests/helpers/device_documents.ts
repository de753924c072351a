import { type DocMap, deserializeDoc } from '@vippet/docdb';
import type { Phone } from '../../harness';

const kWaitMs = 15_000;

/** The ids of the documents the phone keeps for itself, oldest first. */
export function deviceDocumentIds(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(
    () => JSON.parse(localStorage.getItem('vippetDeviceDocuments') ?? '[]') as string[],
  );
}

/** A document as the phone's own store holds it; null when it has none. */
export async function readDeviceDocument(phone: Phone, path: string): Promise<DocMap | null> {
  const text = await phone.page.evaluate(async (key) => {
    // Opening a database that is not there would make an empty one under the app's feet.
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('vippet-device')) return null;
    return new Promise<string | null>((resolve, reject) => {
      const open = indexedDB.open('vippet-device');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const get = db.transaction('documents').objectStore('documents').get(key);
        get.onerror = () => reject(get.error);
        get.onsuccess = () => {
          db.close();
          resolve((get.result as { text: string } | undefined)?.text ?? null);
        };
      };
    });
  }, path);
  return text === null ? null : deserializeDoc(text);
}

/** Polls the phone's own copy of a document until the check holds, or fails at the deadline. */
export async function deviceDocumentUntil(
  phone: Phone,
  path: string,
  check: (doc: DocMap) => boolean = () => true,
): Promise<DocMap> {
  const deadline = Date.now() + kWaitMs;
  for (;;) {
    const doc = await readDeviceDocument(phone, path);
    if (doc && check(doc)) return doc;
    if (Date.now() > deadline)
      throw new Error(`${path} never got there: ${String(doc && [...doc])}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
