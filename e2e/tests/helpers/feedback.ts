import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Phone } from '../../harness';

/** Opens the app options; returns the app's version key, version "+" build number. */
export async function openAppOptions(phone: Phone): Promise<string> {
  await phone.page.getByRole('button', { name: 'App options' }).tap();
  const line = phone.page.locator('.vao-version');
  await expect.poll(() => line.textContent()).toMatch(/^v\S+ Build \S+$/);
  const [, version, build] = /^v(\S+) Build (\S+)$/.exec((await line.textContent()) ?? '') ?? [];
  return `${version}+${build}`;
}

/** A picture drawn by the browser, larger than the app keeps, as PNG bytes. */
export async function drawPicture(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#1565c0';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ffca28';
      context.beginPath();
      context.arc(w / 2, h / 2, h / 3, 0, Math.PI * 2);
      context.fill();
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/** Attaches a drawn picture of this size on the open contact form. */
export async function attachPicture(phone: Phone, width: number, height: number): Promise<void> {
  const chooser = phone.page.waitForEvent('filechooser');
  await phone.tapText('Attach an image? (Optional)');
  const buffer = await drawPicture(phone.page, width, height);
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer });
  await phone.text('Image attached').waitFor();
}
