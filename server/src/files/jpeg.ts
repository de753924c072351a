/** The largest picture the server keeps, in bytes. */
export const kMaxPictureBytes = 5 * 1024 * 1024;

/** True when the bytes start like a JPEG file: the start-of-image marker and a segment marker. */
export function looksLikeJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
