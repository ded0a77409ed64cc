import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from '@/platform/imagePicker';

/** Browsers without the file input's "cancel" event: how long after the page gets the focus back a pick counts as cancelled. */
const cancelGraceMs = 3000;

/** Opens the system's picture chooser through a file input (with `capture` for the camera). */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // The attribute, not the property: browsers without the property still hand the attribute to the chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), cancelGraceMs);
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    if (!('oncancel' in HTMLInputElement.prototype)) window.addEventListener('focus', onFocus);
    // Kept in the document so that every browser (and test driver) treats it as a real chooser.
    document.body.append(input);
    input.click();
  });
}

async function decode(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file);
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '');
  return `${base || 'picture'}.jpg`;
}

/**
 * Scales the picture to at most `maxWidth` wide and re-encodes it as JPEG at `quality`. A file that does
 * not decode is handed back as it is: whoever reads it next finds out that it is not a picture.
 */
async function resize(file: File, options: PickImageOptions): Promise<File> {
  if (options.maxWidth === undefined && options.quality === undefined) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await decode(file);
  } catch {
    return file;
  }
  try {
    const scale = options.maxWidth ? Math.min(1, options.maxWidth / bitmap.width) : 1;
    if (scale === 1 && options.quality === undefined) return file;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const quality = (options.quality ?? 92) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}

export class WebImagePicker implements ImagePicker {
  async pick(source: ImageSource, options: PickImageOptions = {}): Promise<PickedImage | null> {
    const chosen = await chooseFile(source);
    if (!chosen) return null;
    const file = await resize(chosen, options);
    return { file, uri: URL.createObjectURL(file) };
  }

  async decodeSize(file: Blob): Promise<{ width: number; height: number }> {
    const bitmap = await decode(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }

  release(uri: string): void {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}
