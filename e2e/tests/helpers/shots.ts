import path from 'node:path';
import type { Phone } from '../../harness';

/** Keeps a picture of the phone's screen when VIPPET_SHOTS names a folder, for a look by eye. */
export async function shot(phone: Phone, name: string): Promise<void> {
  const folder = process.env.VIPPET_SHOTS;
  if (folder) await phone.page.screenshot({ path: path.join(folder, `${name}.png`) });
}
