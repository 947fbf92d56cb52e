/**
 * Lets the user choose a picture through a temporary file input, then shrinks or recompresses it
 * when the options ask for that. The chosen file goes through a decoded bitmap and a canvas, and
 * comes out as bytes with a matching name and media type. Whenever no change is needed, or
 * decoding or encoding fails, the file's own bytes are returned untouched.
 */
export interface PickImageOptions {
  /** Bounds in pixels; a larger picture is scaled down to fit, keeping its proportions. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** 0 to 100, for pictures stored lossily (JPEG, WebP); 100 or none keeps the original. */
  readonly quality?: number;
}

export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly name: string;
  /** The media type, e.g. "image/jpeg". */
  readonly type: string;
}

/** The size that fits within the bounds, never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): { width: number; height: number } {
  // The tighter bound decides: 4000x3000 within 1000x1000 gives min(1, 0.25, 0.333) = 0.25, so
  // 1000x750. Starting from 1 rules out enlarging.
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  // Rounding could take a thin side to 0: 5000x2 at scale 0.2 gives a height of 0.4, which is kept
  // at 1.
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function chooseFile(): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  document.body.append(input);
  // Either event settles the promise and removes the input; without the 'cancel' listener, a
  // dismissed chooser would leave the caller waiting.
  return new Promise((resolve) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener(
      'change',
      () => {
        finish(input.files?.[0] ?? null);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        finish(null);
      },
      { once: true },
    );
    input.click();
  });
}

/**
 * The canvas output format: GIF becomes PNG, and types not named here become JPEG.
 */
function encodedType(type: string): string {
  if (type === 'image/png' || type === 'image/gif') return 'image/png';
  if (type === 'image/webp') return 'image/webp';
  return 'image/jpeg';
}

function renamed(name: string, type: string): string {
  const extension = type === 'image/png' ? '.png' : type === 'image/webp' ? '.webp' : '.jpg';
  const dot = name.lastIndexOf('.');
  // A dot at position 0 is not taken as an extension, so ".photo" becomes ".photo.jpg" rather than
  // ".jpg".
  return (dot > 0 ? name.slice(0, dot) : name) + extension;
}

async function original(file: File): Promise<PickedImage> {
  return { bytes: new Uint8Array(await file.arrayBuffer()), name: file.name, type: file.type };
}

async function fitted(file: File, options: PickImageOptions): Promise<PickedImage> {
  const lossy = file.type === 'image/jpeg' || file.type === 'image/webp';
  const recompress = lossy && options.quality !== undefined && options.quality < 100;
  if (options.maxWidth === undefined && options.maxHeight === undefined && !recompress) {
    return original(file);
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // A picture the browser cannot decode is handed over as it is.
    return original(file);
  }
  // A bound left undefined falls back to Infinity and so does not limit the size.
  const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const resize = size.width !== bitmap.width || size.height !== bitmap.height;
  if (!resize && !recompress) {
    bitmap.close();
    return original(file);
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const type = encodedType(file.type);
  // Clamped, then scaled to the 0 to 1 range the canvas expects: 80 becomes 0.8. The 92 applies
  // when a picture is resized without a quality given.
  const quality = Math.min(100, Math.max(0, options.quality ?? 92)) / 100;
  const blob = await new Promise<Blob | null>((resolve) => {
    canvas.toBlob(resolve, type, quality);
  });
  if (!blob) return original(file);
  return { bytes: new Uint8Array(await blob.arrayBuffer()), name: renamed(file.name, type), type };
}

/** Lets the user choose one picture; null when the chooser is cancelled. */
export async function pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
  const file = await chooseFile();
  return file ? fitted(file, options) : null;
}
