// Large JPEG photos are made smaller before they go out on a phone's line:
// a page photographed at 12 megapixels stays legible at 2,560 px.

/** Photos above this many bytes are re-encoded. */
export const SHRINK_ABOVE_BYTES = 1_500_000;
export const MAX_LONG_SIDE = 2560;
export const JPEG_QUALITY = 0.85;

export function isJpeg(file: File): boolean {
  return file.type === 'image/jpeg' || /\.jpe?g$/i.test(file.name);
}

/** The size a picture is drawn at: its long side at most `max`, its shape kept. */
export function fittedSize(width: number, height: number, max = MAX_LONG_SIDE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= max) return { width, height };
  const scale = max / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function encode(bitmap: ImageBitmap, width: number, height: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

/**
 * A smaller copy of a large JPEG under the same name, or the file itself: for
 * anything else, and whenever the photo cannot be decoded or the copy would
 * not be smaller.
 */
export async function shrinkPhoto(file: File): Promise<File> {
  if (!isJpeg(file) || file.size <= SHRINK_ABOVE_BYTES || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap | null = null;
  try {
    // Turned upright by its orientation tag, since the copy carries no tags.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const size = fittedSize(bitmap.width, bitmap.height);
    const blob = await encode(bitmap, size.width, size.height);
    if (!blob || blob.size === 0 || blob.size >= file.size) return file;
    return new File([blob], file.name, { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  } finally {
    bitmap?.close();
  }
}

/** Every picked file as it is to be sent; `enabled` false sends them all as they are. */
export function shrinkPhotos(files: readonly File[], enabled: boolean): Promise<File[]> {
  return enabled ? Promise.all(files.map(shrinkPhoto)) : Promise.resolve([...files]);
}
