/**
 * Picking one picture from the gallery and cropping it (to a square unless asked for
 * another width-to-height ratio). In the browser the
 * gallery is the file picker and the crop tool a dialog over the screen; the cropped
 * picture is a JPEG of the quality asked for.
 */
export interface PicturePicker {
  /** One picture, or nothing when the user picks none. */
  pickImage(): Promise<File | null>;
  /**
   * The picture cropped to a square (or to `aspectRatio`, width over height, locked), or
   * nothing when the user cancels the crop. Fails with `NotAPictureError` when the file
   * cannot be read as a picture.
   */
  cropSquare(picture: File, quality: number, aspectRatio?: number): Promise<Blob | null>;
}

/** A chosen file that is not a picture the browser can read (a document, a broken image). */
export class NotAPictureError extends Error {
  constructor(readonly fileType: string) {
    super(`the chosen file (${fileType || 'unknown type'}) is not a readable picture`);
    this.name = 'NotAPictureError';
  }
}

/** What the browser can decode is all a picture needs; the type is only a first look. */
export const looksLikePicture = (file: Pick<File, 'type'>) => file.type === '' || file.type.startsWith('image/');

/** Opens the browser's file picker for one picture; nothing when it is closed without a pick. */
export function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/gif,image/webp';
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
