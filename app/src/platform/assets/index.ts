/**
 * The file served for an asset as the code names it ("images/vippet_logo.png",
 * "sounds/correct.wav"): the pictures are vector art served as SVG, the sounds are MP3. The one
 * place that knows, so names in code stay as they are while the files change format.
 */
export function servedAsset(name: string): string {
  if (name.startsWith('images/')) return name.replace(/\.(png|jpe?g|webp)$/, '.svg');
  if (name.startsWith('sounds/')) return name.replace(/\.wav$/, '.mp3');
  return name;
}

/** The address of an asset under public/, wherever the app is served from. */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${servedAsset(name)}`;
}
