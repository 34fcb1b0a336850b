/** A small real H.264 clip and a JPEG cover for the Node tests, made once per process with Debian's ffmpeg. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let made: { video: Uint8Array; cover: Uint8Array; videoPath: string } | undefined;

export function sampleClip(): { video: Uint8Array; cover: Uint8Array; videoPath: string } {
  if (made) return made;
  const dir = mkdtempSync(join(tmpdir(), 'zolvi-clip-'));
  const videoPath = join(dir, 'clip.mp4');
  const cover = join(dir, 'cover.jpg');
  const quiet = ['-loglevel', 'error', '-y'];
  execFileSync('ffmpeg', [
    ...quiet,
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=160x120:rate=15',
    '-t',
    '1',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-preset',
    'veryfast',
    '-movflags',
    '+faststart',
    videoPath,
  ]);
  execFileSync('ffmpeg', [...quiet, '-i', videoPath, '-frames:v', '1', cover]);
  made = { video: new Uint8Array(readFileSync(videoPath)), cover: new Uint8Array(readFileSync(cover)), videoPath };
  return made;
}
