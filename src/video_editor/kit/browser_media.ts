/**
 * The browser's reading of a local video: a detached video element for its length and
 * frame size, and the same element seeked and drawn on a canvas for still frames. Frames
 * are taken one at a time per file (one element seeks to one time at once).
 */
import type { EditorMedia, StillFrameOptions, VideoInfo } from './editor_media.ts';

interface Reader {
  video: HTMLVideoElement;
  url: string;
  ready: Promise<HTMLVideoElement>;
  queue: Promise<unknown>;
}

/** How long a video may take to show its first facts or a frame before it counts as unreadable. */
const READ_TIMEOUT_MS = 15_000;

function waitFor(video: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error('the video did not answer in time')), READ_TIMEOUT_MS);
    const ok = () => done();
    const failed = () => done(new Error('the video cannot be read'));
    function done(error?: Error) {
      clearTimeout(timer);
      video.removeEventListener(event, ok);
      video.removeEventListener('error', failed);
      if (error) reject(error);
      else resolve();
    }
    video.addEventListener(event, ok);
    video.addEventListener('error', failed);
  });
}

export class BrowserEditorMedia implements EditorMedia {
  private readers = new WeakMap<File, Reader>();

  async probe(file: File): Promise<VideoInfo> {
    const video = await this.reader(file).ready;
    return { duration: video.duration, width: video.videoWidth, height: video.videoHeight };
  }

  stillFrame(file: File, seconds: number, options: StillFrameOptions = {}): Promise<Blob> {
    const reader = this.reader(file);
    const run = reader.queue.then(async () => {
      const video = await reader.ready;
      const at = Math.min(Math.max(0, seconds), Math.max(0, video.duration - 0.001));
      if (Math.abs(video.currentTime - at) > 0.0005 || video.readyState < 2) {
        const seeked = waitFor(video, 'seeked');
        video.currentTime = at;
        await seeked;
      }
      const scale = options.maxSide ? Math.min(1, options.maxSide / Math.max(video.videoWidth, video.videoHeight)) : 1;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas to draw the frame on');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      return new Promise<Blob>((resolve, reject) => {
        const type = options.maxSide ? 'image/jpeg' : 'image/png';
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the frame could not be encoded'))), type, 0.85);
      });
    });
    reader.queue = run.catch(() => undefined);
    return run;
  }

  async encodeJpeg(picture: Blob, quality: number): Promise<Blob> {
    const bitmap = await createImageBitmap(picture);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality));
  }

  /** Lets the file's element go. */
  release(file: File): void {
    const reader = this.readers.get(file);
    if (!reader) return;
    this.readers.delete(file);
    reader.video.removeAttribute('src');
    reader.video.load();
    URL.revokeObjectURL(reader.url);
  }

  private reader(file: File): Reader {
    let reader = this.readers.get(file);
    if (reader) return reader;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    const url = URL.createObjectURL(file);
    const loaded = waitFor(video, 'loadeddata');
    video.src = url;
    const ready = loaded.then(() => video);
    reader = { video, url, ready, queue: Promise.resolve() };
    // A file that cannot be read is not kept: a second try reads it anew.
    ready.catch(() => this.release(file));
    this.readers.set(file, reader);
    return reader;
  }
}
