/**
 * The server's face analyser: one worker thread holds the model, and jobs wait in a queue
 * so that only one runs at a time (the model is not re-entrant, and running several at
 * once would only share the same core). The worker starts on the first job, so a server
 * that never sees a face never loads the model. A crashed worker fails its pending jobs
 * and is replaced on the next one.
 */
import { Worker } from 'node:worker_threads';
import type { DetectedFace } from '../../common/faces/face_model.ts';
import type { RgbImage } from '../../common/faces/images.ts';

export interface FaceJob {
  id: number;
  kind?: 'analyse';
  /** The picture file's bytes (JPEG or PNG), checked and decoded in the worker… */
  bytes?: Uint8Array;
  /** …or pixels already decoded (calibration and tests make variants in memory). */
  image?: RgbImage;
  /** Whether to embed each face that is large enough to compare. */
  embed: boolean;
}

export interface AnalysedFace extends DetectedFace {
  embedding?: number[];
}

/** The search of disabled accounts for these faces, run on the worker's own connection. */
export interface DuplicateJob {
  id: number;
  kind: 'duplicates';
  databaseUri: string;
  faces: number[][];
  exceptUserId: string;
}

export type FaceReply =
  { id: number; ok: true; width: number; height: number; faces: AnalysedFace[] } | { id: number; ok: true; match: boolean } | { id: number; ok: false; refused: boolean; message: string };

export interface Analysis {
  width: number;
  height: number;
  faces: AnalysedFace[];
}

/** The picture itself is not usable (not JPEG/PNG, too large, broken). */
export class FacePictureError extends Error {}

type Pending = { job: FaceJob | DuplicateJob; resolve: (a: never) => void; reject: (e: Error) => void };

export class FaceAnalyser {
  private worker: Worker | undefined;
  private readonly queue: Pending[] = [];
  private running: Pending | undefined;
  private nextId = 1;

  analyse(input: { bytes: Uint8Array } | { image: RgbImage }, options: { embed: boolean }): Promise<Analysis> {
    return new Promise<Analysis>((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, ...input, embed: options.embed }, resolve: resolve as (a: never) => void, reject });
      this.pump();
    });
  }

  /**
   * Whether a disabled, verified account shows one of these faces. The search reads and
   * compares every such account's embedding, which with thousands of accounts takes long
   * enough to stall the main thread; it runs in the worker too.
   */
  matchesDisabledAccount(databaseUri: string, faces: number[][], exceptUserId: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, kind: 'duplicates', databaseUri, faces, exceptUserId }, resolve: resolve as (a: never) => void, reject });
      this.pump();
    });
  }

  /** Jobs waiting or running (the benchmark watches it). */
  get backlog(): number {
    return this.queue.length + (this.running ? 1 : 0);
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./worker_start.mjs', import.meta.url));
    worker.on('message', (reply: FaceReply) => {
      const pending = this.running;
      if (!pending || pending.job.id !== reply.id) return;
      this.running = undefined;
      if (reply.ok && 'match' in reply) pending.resolve(reply.match as never);
      else if (reply.ok) pending.resolve({ width: reply.width, height: reply.height, faces: reply.faces } as never);
      else pending.reject(reply.refused ? new FacePictureError(reply.message) : new Error(reply.message));
      this.pump();
    });
    const lost = (why: string) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      const pending = this.running;
      this.running = undefined;
      pending?.reject(new Error(`The face model stopped: ${why}`));
      this.pump();
    };
    worker.on('error', (error: Error) => lost(error.message));
    worker.on('exit', (code) => lost(`exit ${code}`));
    return worker;
  }

  private pump(): void {
    if (this.running) return;
    // An idle worker does not keep the process alive; a working one does.
    if (this.queue.length === 0) return void this.worker?.unref();
    this.worker ??= this.startWorker();
    this.worker.ref();
    this.running = this.queue.shift()!;
    const { job } = this.running;
    this.worker.postMessage(job);
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    for (const p of this.queue.splice(0)) p.reject(new Error('The face analyser was closed.'));
    await worker?.terminate();
  }
}

let shared: FaceAnalyser | undefined;

/** The process's one analyser. */
export function faceAnalyser(): FaceAnalyser {
  shared ??= new FaceAnalyser();
  return shared;
}
