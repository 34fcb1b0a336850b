/** Whether the browser can read a clip: its length and picture size load. */
export function canRead(file: File): Promise<boolean> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    const done = (ok: boolean) => {
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      resolve(ok);
    };
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) && video.duration > 0 && video.videoWidth > 0);
    video.onerror = () => done(false);
    video.src = url;
  });
}
