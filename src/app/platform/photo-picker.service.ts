import { Injectable } from '@angular/core';
import { nativeShell } from './native-shell';

/** The picked picture is scaled to fit this box, never enlarged. */
export const PICTURE_MAX = 1000;
export const JPEG_QUALITY = 1;

/** The size that fits `width` × `height` into `max` × `max`, aspect ratio kept, never larger. */
export function fitWithin(
  width: number,
  height: number,
  max = PICTURE_MAX,
): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * How long after the window regains focus a file's `change` may still come: browsers give
 * the focus back before they report the chosen file.
 */
export const PICKER_SETTLE_MS = 1000;

type CameraModule = typeof import('@capacitor/camera');

/**
 * How a pick ended: a picture (as JPEG bytes), nothing (cancelled, or the picker failed), or a
 * chosen file that does not decode as a picture, which the user is told about.
 */
export type PickOutcome =
  { kind: 'picture'; file: Blob } | { kind: 'cancelled' } | { kind: 'not-picture' };

const CANCELLED: PickOutcome = { kind: 'cancelled' };
const NOT_PICTURE: PickOutcome = { kind: 'not-picture' };

/**
 * Picks one still picture from the photo library and hands it over as JPEG bytes, upright and
 * at most 1000 × 1000.
 */
@Injectable({ providedIn: 'root' })
export class PhotoPickerService {
  protected readonly native: boolean = nativeShell.isNative();
  protected loadCamera: () => Promise<CameraModule> = () => import('@capacitor/camera');

  async pick(): Promise<PickOutcome> {
    try {
      return this.native ? await this.pickOnPhone() : await this.pickInBrowser();
    } catch {
      return CANCELLED;
    }
  }

  /** The phone's gallery does the scaling, re-encoding and rotation itself. */
  private async pickOnPhone(): Promise<PickOutcome> {
    const { Camera, MediaTypeSelection } = await this.loadCamera();
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      editable: 'no',
      quality: 100,
      targetWidth: PICTURE_MAX,
      targetHeight: PICTURE_MAX,
      correctOrientation: true,
    });
    const webPath = results[0]?.webPath;
    if (!webPath) return CANCELLED;
    const response = await fetch(webPath);
    if (!response.ok) return CANCELLED;
    const blob = await response.blob();
    // A gallery may still hand back a PNG or HEIC original; the web service takes JPEG.
    return blob.type === 'image/jpeg' ? { kind: 'picture', file: blob } : this.toJpeg(blob);
  }

  private async pickInBrowser(): Promise<PickOutcome> {
    const file = await this.chooseFile();
    return file ? this.toJpeg(file) : CANCELLED;
  }

  /**
   * A hidden file input made for this one pick; null when the dialog is closed unchosen. Not
   * every browser tells of a closed dialog (`cancel`): the window getting its focus back with no
   * file reported soon after means the same.
   */
  private chooseFile(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      let settle: ReturnType<typeof setTimeout> | undefined;
      const picked = () => input.files?.[0] ?? null;
      const refocused = () => {
        clearTimeout(settle);
        settle = setTimeout(() => finish(picked()), PICKER_SETTLE_MS);
      };
      const finish = (file: File | null): void => {
        clearTimeout(settle);
        window.removeEventListener('focus', refocused);
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(picked()), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      window.addEventListener('focus', refocused);
      document.body.appendChild(input);
      input.click();
    });
  }

  /**
   * Decodes with the picture's own orientation applied, scales down and encodes as JPEG. The
   * decoding decides what is a picture: a file's name and type say nothing about its bytes.
   */
  private async toJpeg(source: Blob): Promise<PickOutcome> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    } catch {
      return NOT_PICTURE;
    }
    try {
      const size = fitWithin(bitmap.width, bitmap.height);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) return CANCELLED;
      // JPEG has no transparency: transparent parts become white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const file = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
      );
      return file ? { kind: 'picture', file } : CANCELLED;
    } finally {
      bitmap.close();
    }
  }
}
