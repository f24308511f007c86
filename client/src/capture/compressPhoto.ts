/** The photo is scaled down toward this size before upload, never below it. */
const smallestWidth = 1920;
const smallestHeight = 1080;
const jpegQuality = 0.5;

/**
 * The size a photo of `width` x `height` is scaled to: down by the smallest factor that brings
 * one side to its limit, so neither side drops below its limit and small text stays readable.
 * Photos already within the limits keep their size.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(smallestWidth / width, smallestHeight / height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Re-encodes a photo as a JPEG of quality 0.5, upright (its orientation tag applied) and without
 * its metadata, which re-encoding through a canvas drops. Rejects when the file is not a
 * readable image.
 */
export async function compressPhoto(photo: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const size = compressedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
        'image/jpeg',
        jpegQuality,
      );
    });
  } finally {
    bitmap.close();
  }
}
