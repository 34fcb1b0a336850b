/**
 * The converter in the browser: the WebAssembly build of FFmpeg in its own worker, with
 * the core and its wasm served from our bundle (never from a CDN). Jobs run one after the
 * other on one instance; an instance that failed or was stopped is thrown away and the
 * next job loads a fresh one, since a broken instance keeps failing.
 */
import { FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { Converter, ConverterJob, ConverterSession, ConverterStatistics, JobOutcome, JobState } from './converter.ts';

interface Session extends ConverterSession {
  state: JobState;
}

/** Messages kept for an error's text: the tail is where the converter says what went wrong. */
const KEPT_LOG_LINES = 40;

export class WasmConverter implements Converter {
  private instance: FFmpeg | undefined;
  private loading: Promise<FFmpeg> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly sessions = new Set<Session>();
  private nextId = 1;

  /** Loads the converter ahead of the first job (the editor does so when it opens). */
  preload(): void {
    void this.load().catch(() => undefined);
  }

  listSessions(): readonly ConverterSession[] {
    return [...this.sessions].filter((s) => s.state === 'CREATED' || s.state === 'RUNNING');
  }

  async cancelAll(): Promise<void> {
    for (const s of this.sessions) s.state = 'FAILED';
    this.discard();
  }

  execute(job: ConverterJob, onStatistics?: (s: ConverterStatistics) => void): Promise<JobOutcome> {
    const session: Session = { id: this.nextId++, state: 'CREATED' };
    this.sessions.add(session);
    const run = this.queue.then(() => this.run(session, job, onStatistics));
    this.queue = run.catch(() => undefined);
    return run.finally(() => this.sessions.delete(session));
  }

  private async run(session: Session, job: ConverterJob, onStatistics?: (s: ConverterStatistics) => void): Promise<JobOutcome> {
    // Cancelled while waiting for its turn.
    if (session.state === 'FAILED') return { state: 'FAILED', returnCode: undefined, output: 'cancelled' };
    const log: string[] = [];
    let ffmpeg: FFmpeg;
    try {
      ffmpeg = await this.load();
    } catch (error) {
      session.state = 'FAILED';
      return { state: 'FAILED', returnCode: undefined, output: `the converter could not load: ${(error as Error).message}` };
    }
    // Cancelled while the converter loaded.
    if ((session.state as JobState) === 'FAILED') return { state: 'FAILED', returnCode: undefined, output: 'cancelled' };
    session.state = 'RUNNING';
    const onLog = ({ message }: { message: string }) => {
      log.push(message);
      if (log.length > KEPT_LOG_LINES) log.shift();
    };
    // The worker reports the output time processed in microseconds.
    const onProgress = ({ time }: { time: number }) => onStatistics?.({ time: time / 1000 });
    ffmpeg.on('log', onLog);
    ffmpeg.on('progress', onProgress);
    const written: string[] = [];
    try {
      for (const input of job.inputs) {
        await ffmpeg.writeFile(input.name, new Uint8Array(await input.data.arrayBuffer()));
        written.push(input.name);
      }
      const code = await ffmpeg.exec([...job.args]);
      if ((session.state as JobState) === 'FAILED') return { state: 'FAILED', returnCode: code, output: 'cancelled' };
      if (code !== 0) {
        session.state = 'FAILED';
        this.discard();
        return { state: 'FAILED', returnCode: code, output: log.join('\n') };
      }
      const data = await ffmpeg.readFile(job.output);
      written.push(job.output);
      session.state = 'COMPLETED';
      return { state: 'COMPLETED', returnCode: 0, output: log.join('\n'), data: typeof data === 'string' ? new TextEncoder().encode(data) : data };
    } catch (error) {
      session.state = 'FAILED';
      this.discard();
      return { state: 'FAILED', returnCode: undefined, output: [...log, (error as Error).message].join('\n') };
    } finally {
      ffmpeg.off('log', onLog);
      ffmpeg.off('progress', onProgress);
      if (this.instance === ffmpeg) for (const name of written) await ffmpeg.deleteFile(name).catch(() => undefined);
    }
  }

  private load(): Promise<FFmpeg> {
    if (this.instance) return Promise.resolve(this.instance);
    this.loading ??= (async () => {
      const ffmpeg = new FFmpeg();
      try {
        await ffmpeg.load({ coreURL, wasmURL });
      } catch (error) {
        ffmpeg.terminate();
        this.loading = undefined;
        throw error;
      }
      this.instance = ffmpeg;
      this.loading = undefined;
      return ffmpeg;
    })();
    return this.loading;
  }

  /** Stops the worker; the next job starts a fresh one. */
  private discard(): void {
    const current = this.instance;
    this.instance = undefined;
    current?.terminate();
  }
}
