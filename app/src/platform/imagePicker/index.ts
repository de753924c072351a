/** The gallery picker: one picture, re-encoded as a small JPEG. */
export interface ImagePicker {
  /**
   * Opens the gallery for one picture; resolves with it as a JPEG, or undefined when the player
   * cancels. Call it straight from a tap: browsers open file choosers only then.
   */
  pickImage(): Promise<Blob | undefined>;
}

/** The JPEG quality pictures are re-encoded at. */
export const kJpegQuality = 0.25;
/** The longest side a picture keeps, in pixels; larger ones are scaled down. */
export const kMaxPictureSide = 1600;

/** The size a picture is drawn at: scaled down, keeping its shape, so no side passes maxSide. */
export function fittedSize(
  width: number,
  height: number,
  maxSide = kMaxPictureSide,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

type Drawable = ImageBitmap | HTMLImageElement;

function loadAsImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  return image.decode().then(
    () => {
      URL.revokeObjectURL(url);
      return image;
    },
    (e: unknown) => {
      URL.revokeObjectURL(url);
      throw e;
    },
  );
}

async function decode(file: Blob): Promise<Drawable> {
  try {
    // Honours the photo's orientation tag, so a portrait shot stays upright.
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return loadAsImage(file);
  }
}

/** Draws the picture on a canvas and encodes it as JPEG at the app's quality. */
export async function reencodeAsJpeg(file: Blob): Promise<Blob> {
  let picture: Drawable;
  try {
    picture = await decode(file);
  } catch {
    throw new Error('That file is not a picture this browser can read');
  }
  const size = fittedSize(picture.width, picture.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  // JPEG has no transparency: see-through parts turn white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(picture, 0, 0, size.width, size.height);
  if ('close' in picture) picture.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      kJpegQuality,
    ),
  );
}

/** A file input for images; the chosen picture is re-encoded as JPEG on a canvas. */
export function createBrowserImagePicker(): ImagePicker {
  return {
    pickImage: () =>
      new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        const done = (): void => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) return resolve(undefined);
          reencodeAsJpeg(file).then(resolve, reject);
        });
        input.addEventListener('cancel', () => {
          done();
          resolve(undefined);
        });
        document.body.append(input);
        input.click();
      }),
  };
}

/** A picker for tests: hands out the queued pictures, then cancels. */
export function createMemoryImagePicker(): ImagePicker & { readonly queued: Blob[] } {
  const queued: Blob[] = [];
  return { queued, pickImage: async () => queued.shift() };
}
