/**
 * The editor's converter and media reader over Debian's native ffmpeg/ffprobe (installed
 * by .ci/run), so that Node tests and the export benchmark drive the same interfaces the
 * browser build runs over the WebAssembly converter. Each job works in a fresh folder
 * with its inputs under the job's generated names.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Converter, ConverterJob, ConverterSession, ConverterStatistics, JobOutcome, JobState } from '../../src/video_editor/export/converter.ts';
import type { EditorMedia, StillFrameOptions, VideoInfo } from '../../src/video_editor/kit/editor_media.ts';

const FFMPEG = process.env.FFMPEG_PATH ?? 'ffmpeg';
const FFPROBE = process.env.FFPROBE_PATH ?? 'ffprobe';

interface Session extends ConverterSession {
  state: JobState;
  child?: ChildProcess;
}

function run(binary: string, args: readonly string[], cwd: string, onLine?: (line: string) => void): { child: ChildProcess; done: Promise<{ code: number | null; stderr: string }> } {
  const child = spawn(binary, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  let pending = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) onLine?.(line);
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-8000);
  });
  const done = new Promise<{ code: number | null; stderr: string }>((resolve) => {
    child.on('error', (error) => resolve({ code: null, stderr: error.message }));
    child.on('close', (code) => {
      if (pending) onLine?.(pending);
      resolve({ code, stderr });
    });
  });
  return { child, done };
}

export class NativeConverter implements Converter {
  private readonly sessions = new Set<Session>();
  private nextId = 1;

  listSessions(): readonly ConverterSession[] {
    return [...this.sessions].filter((s) => s.state === 'CREATED' || s.state === 'RUNNING');
  }

  async cancelAll(): Promise<void> {
    for (const s of this.sessions) {
      s.state = 'FAILED';
      s.child?.kill('SIGKILL');
    }
  }

  async execute(job: ConverterJob, onStatistics?: (s: ConverterStatistics) => void): Promise<JobOutcome> {
    const session: Session = { id: this.nextId++, state: 'CREATED' };
    this.sessions.add(session);
    const dir = mkdtempSync(join(tmpdir(), 'editor-job-'));
    try {
      for (const input of job.inputs) writeFileSync(join(dir, input.name), Buffer.from(await input.data.arrayBuffer()));
      if (session.state === 'FAILED') return { state: 'FAILED', returnCode: undefined, output: 'cancelled' };
      session.state = 'RUNNING';
      // As the browser build does: no input from the terminal, outputs overwritten; progress on stdout.
      const { child, done } = run(FFMPEG, ['-nostdin', '-y', '-hide_banner', '-nostats', '-progress', 'pipe:1', ...job.args], dir, (line) => {
        const m = /^out_time_us=(\d+)$/.exec(line.trim());
        if (m) onStatistics?.({ time: Number(m[1]) / 1000 });
      });
      session.child = child;
      const { code, stderr } = await done;
      if ((session.state as JobState) === 'FAILED') return { state: 'FAILED', returnCode: code ?? undefined, output: 'cancelled' };
      if (code !== 0) {
        session.state = 'FAILED';
        return { state: 'FAILED', returnCode: code ?? undefined, output: stderr };
      }
      session.state = 'COMPLETED';
      return { state: 'COMPLETED', returnCode: 0, output: stderr, data: new Uint8Array(readFileSync(join(dir, job.output))) };
    } finally {
      this.sessions.delete(session);
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

/** Length and shown frame size by ffprobe; still frames by ffmpeg. */
export class NativeEditorMedia implements EditorMedia {
  async probe(file: File): Promise<VideoInfo> {
    return withFile(file, async (dir, name) => {
      const { code, stdout } = await capture(
        FFPROBE,
        ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height:stream_side_data=rotation:format=duration', '-of', 'json', name],
        dir,
      );
      if (code !== 0) throw new Error('the file is not a readable video');
      const facts = JSON.parse(stdout) as { streams?: { width: number; height: number; side_data_list?: { rotation?: number }[] }[]; format?: { duration?: string } };
      const stream = facts.streams?.[0];
      if (!stream) throw new Error('the file holds no video');
      const turned = Math.abs(stream.side_data_list?.find((s) => s.rotation !== undefined)?.rotation ?? 0) % 180 === 90;
      return { duration: Number(facts.format?.duration ?? 0), width: turned ? stream.height : stream.width, height: turned ? stream.width : stream.height };
    });
  }

  async stillFrame(file: File, seconds: number, options: StillFrameOptions = {}): Promise<Blob> {
    return withFile(file, async (dir, name) => {
      const scale = options.maxSide ? ['-vf', `scale=${options.maxSide}:${options.maxSide}:force_original_aspect_ratio=decrease`] : [];
      const { done } = run(FFMPEG, ['-nostdin', '-y', '-v', 'error', '-ss', String(seconds), '-i', name, '-frames:v', '1', ...scale, 'frame.png'], dir);
      const { code, stderr } = await done;
      if (code !== 0) throw new Error(`no frame at ${seconds}s: ${stderr}`);
      return new Blob([readFileSync(join(dir, 'frame.png'))], { type: 'image/png' });
    });
  }

  encodeJpeg(picture: Blob, quality: number): Promise<Blob> {
    return nativeJpeg(picture, quality);
  }
}

export async function nativeJpeg(picture: Blob, quality: number): Promise<Blob> {
  return withFile(new File([picture], 'picture'), async (dir, name) => {
    // ffmpeg's JPEG scale runs from 1 (best) to 31.
    const q = String(Math.max(1, Math.round(31 - quality * 30)));
    const { done } = run(FFMPEG, ['-nostdin', '-y', '-v', 'error', '-i', name, '-qmin', '1', '-q:v', q, 'picture.jpg'], dir);
    const { code, stderr } = await done;
    if (code !== 0) throw new Error(`the picture could not be encoded: ${stderr}`);
    return new Blob([readFileSync(join(dir, 'picture.jpg'))], { type: 'image/jpeg' });
  });
}

async function withFile<T>(file: File, work: (dir: string, name: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'editor-media-'));
  try {
    writeFileSync(join(dir, 'input'), Buffer.from(await file.arrayBuffer()));
    return await work(dir, 'input');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Length and frame size of an exported file, by ffprobe. */
export async function probeFile(file: Blob): Promise<{ duration: number; width: number; height: number; codec: string }> {
  return withFile(new File([file], 'x'), async (dir, name) => {
    const { code, stdout } = await capture(FFPROBE, ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height,codec_name:format=duration', '-of', 'json', name], dir);
    if (code !== 0) throw new Error('not a readable file');
    const facts = JSON.parse(stdout) as { streams: { width: number; height: number; codec_name: string }[]; format: { duration?: string } };
    return { duration: Number(facts.format.duration ?? 0), width: facts.streams[0].width, height: facts.streams[0].height, codec: facts.streams[0].codec_name };
  });
}

async function capture(binary: string, args: readonly string[], cwd: string): Promise<{ code: number | null; stdout: string }> {
  const lines: string[] = [];
  const { done } = run(binary, args, cwd, (line) => lines.push(line));
  const { code } = await done;
  return { code, stdout: lines.join('\n') };
}
