/**
 * What the editing kit needs to know of a local video and to take from it: its length and
 * frame size, a still frame at a time (a lossless picture of the whole frame, or a small
 * one for the strips), and a picture's JPEG encoding. The browser does this with a video
 * element and a canvas; Node tests with the system's converter.
 */

export interface VideoInfo {
  /** Seconds. */
  duration: number;
  /** The frame as decoded and shown (a rotation the file carries already applied). */
  width: number;
  height: number;
}

export interface StillFrameOptions {
  /** The longest side of a small picture for the strips; the whole frame without it. */
  maxSide?: number;
}

export interface EditorMedia {
  /** Fails when the file is not a video this platform can read. */
  probe(file: File): Promise<VideoInfo>;
  /** A PNG of the frame shown at `seconds`. */
  stillFrame(file: File, seconds: number, options?: StillFrameOptions): Promise<Blob>;
  /** A picture encoded as JPEG at `quality` (0..1). */
  encodeJpeg(picture: Blob, quality: number): Promise<Blob>;
  /** Lets go of what was kept to read `file` (the editor is closing). */
  release?(file: File): void;
}
