export type PickResult =
  { kind: 'picked'; file: File } | { kind: 'cancelled' } | { kind: 'failed' };

/** Whether the browser can draw `file` (where it can tell); the analysis needs that. */
async function decodes(file: File): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return true;
  try {
    const bitmap = await createImageBitmap(file);
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks the browser for one image from the device's gallery or files. Must be called from a
 * user's tap. A file that is not an image the browser can draw counts as a failure.
 */
export function pickImageFile(): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (result: PickResult) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }), { once: true });
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (!file) finish({ kind: 'cancelled' });
        else if (!file.type.startsWith('image/')) finish({ kind: 'failed' });
        else
          void decodes(file).then((ok) =>
            finish(ok ? { kind: 'picked', file } : { kind: 'failed' }),
          );
      },
      { once: true },
    );
    document.body.append(input);
    try {
      input.click();
    } catch {
      finish({ kind: 'failed' });
    }
  });
}
