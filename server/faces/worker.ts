/**
 * The face model's own thread: decoding a picture and running the networks take tens of
 * milliseconds each, which on the main thread would stall every other request. Jobs arrive
 * one at a time from the analyser (analyser.ts); the model loads on the first one.
 */
import { parentPort } from 'node:worker_threads';
import type { FaceModel } from '../../common/faces/face_model.ts';
import type { RgbImage } from '../../common/faces/images.ts';
import { decodePicture, PictureRefused } from './decode.ts';
import { loadNodeFaceModel } from './node_model.ts';
import type { AnalysedFace, DuplicateJob, FaceJob, FaceReply } from './analyser.ts';
import { FaceStore } from './face_store.ts';
import { newPool } from '../pg_pools.ts';
import { isLargeEnough } from '../../common/faces/face_model.ts';

let model: Promise<FaceModel> | undefined;
const stores = new Map<string, FaceStore>();

async function duplicates(job: DuplicateJob): Promise<FaceReply> {
  let store = stores.get(job.databaseUri);
  if (!store) {
    store = new FaceStore(newPool({ connectionString: job.databaseUri, max: 1, allowExitOnIdle: true }, 'face search'));
    stores.set(job.databaseUri, store);
  }
  return { id: job.id, ok: true, match: await store.matchesDisabledAccount(job.faces, job.exceptUserId) };
}

async function analyse(job: FaceJob): Promise<FaceReply> {
  let image: RgbImage;
  try {
    image = job.bytes ? decodePicture(job.bytes) : job.image!;
  } catch (error) {
    if (error instanceof PictureRefused) return { id: job.id, ok: false, refused: true, message: error.message };
    throw error;
  }
  model ??= loadNodeFaceModel();
  const m = await model;
  const faces: AnalysedFace[] = [];
  for (const face of await m.detect(image)) {
    const embedding = job.embed && isLargeEnough(face.box) ? await m.embed(image, face.box) : undefined;
    faces.push({ ...face, ...(embedding ? { embedding } : {}) });
  }
  return { id: job.id, ok: true, width: image.width, height: image.height, faces };
}

parentPort!.on('message', (job: FaceJob | DuplicateJob) => {
  (job.kind === 'duplicates' ? duplicates(job) : analyse(job)).then(
    (reply) => parentPort!.postMessage(reply),
    (error: unknown) => {
      // A model that failed to load is tried again on the next job.
      if (job.kind !== 'duplicates') model = undefined;
      parentPort!.postMessage({ id: job.id, ok: false, refused: false, message: error instanceof Error ? error.message : String(error) } satisfies FaceReply);
    },
  );
});
