/**
 * The media picker of the feedback form: several pictures, or one video with a small
 * thumbnail and its type. In the browser the gallery is the file picker; a phone build
 * running in a browser uses the same.
 */
export interface PickedVideo {
  /** Each of these may be missing (an item the gallery cannot hand over); the caller then drops the pick. */
  file: File | null;
  thumbnail: Blob | null;
  mimeType: string | null;
}

export interface MediaPicker {
  /**
   * Pictures, in the order picked; nothing when the picker was closed without a pick. A
   * picker that cannot hold the user to `max` (the browser's cannot) hands back all of them.
   */
  pickImages(max: number): Promise<Array<File | null> | null>;
  /** One video, or nothing when the picker was closed without a pick. */
  pickVideo(): Promise<PickedVideo | null>;
}

/** The type a browser gives a file, or one read from its name when it gives none. */
export function mimeTypeOf(file: Pick<File, 'name' | 'type'>): string | null {
  if (file.type) return file.type;
  const ext = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase();
  const known: Record<string, string> = {
    mp4: 'video/mp4',
    m4v: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
    mkv: 'video/x-matroska',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
  };
  return ext ? (known[ext] ?? null) : null;
}

function pickFiles(accept: string, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** A 150 by 150 picture of the video's first frame; nothing when the browser cannot decode it. */
function videoThumbnail(file: File): Promise<Blob | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    const done = (blob: Blob | null) => {
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      resolve(blob);
    };
    video.addEventListener('error', () => done(null), { once: true });
    video.addEventListener(
      'loadeddata',
      () => {
        const canvas = document.createElement('canvas');
        canvas.width = 150;
        canvas.height = 150;
        const g = canvas.getContext('2d');
        if (!g || !video.videoWidth) return done(null);
        const side = Math.min(video.videoWidth, video.videoHeight);
        g.drawImage(video, (video.videoWidth - side) / 2, (video.videoHeight - side) / 2, side, side, 0, 0, 150, 150);
        canvas.toBlob((blob) => done(blob), 'image/jpeg', 0.8);
      },
      { once: true },
    );
    video.src = url;
  });
}

export class BrowserMediaPicker implements MediaPicker {
  async pickImages(): Promise<File[] | null> {
    return pickFiles('image/png,image/jpeg,image/gif,image/webp', true);
  }

  async pickVideo(): Promise<PickedVideo | null> {
    const file = (await pickFiles('video/*', false))?.[0];
    if (!file) return null;
    return { file, thumbnail: await videoThumbnail(file), mimeType: mimeTypeOf(file) };
  }
}
