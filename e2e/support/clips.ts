/** H.264 test clips and their cover pictures, made with Debian's ffmpeg (installed by .ci/run). */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Clip {
  video: Buffer;
  cover: Buffer;
}

const SOURCES = ['testsrc', 'testsrc2', 'smptebars', 'rgbtestsrc'];

/** `count` clips of `seconds` at `width`×`height`, 30 frames a second, each from a different test pattern. */
export function makeClips(count: number, { width = 720, height = 1280, seconds = 2 } = {}): Clip[] {
  const dir = mkdtempSync(join(tmpdir(), 'reels-clips-'));
  return Array.from({ length: count }, (_, i) => {
    const video = join(dir, `clip${i}.mp4`);
    const cover = join(dir, `clip${i}.jpg`);
    const source = `${SOURCES[i % SOURCES.length]}=size=${width}x${height}:rate=30`;
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      source,
      '-t',
      String(seconds),
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-preset',
      'veryfast',
      '-movflags',
      '+faststart',
      video,
    ]);
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', video, '-frames:v', '1', '-vf', 'scale=180:-2', cover]);
    return { video: readFileSync(video), cover: readFileSync(cover) };
  });
}
