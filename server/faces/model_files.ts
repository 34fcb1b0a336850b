/**
 * The face model's files for browsers, served from this installation's packages: the
 * three models the face screens use and the wasm binaries of the backend that runs them.
 * Nothing else under those folders is reachable. The browser loads them only when a face
 * screen opens, so the first page never pays for them.
 */
import type { Express, Response } from 'express';
import { join } from 'node:path';
import { FACE_MODEL_FILES } from '../../common/faces/face_model.ts';
import { httpRoutes } from '../services.ts';
import { modelDirectories } from './node_model.ts';

export const FACE_MODEL_PATH = '/face-model/';
export const FACE_WASM_PATH = '/face-model/wasm/';

const WASM_FILES = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'];
const MODEL_FILES = FACE_MODEL_FILES.flatMap((name) => [`${name}.json`, `${name}.bin`]);

export function mountFaceModelFiles(app: Express): void {
  const { models, wasm } = modelDirectories();
  const send = (dir: string, allowed: readonly string[], type: (name: string) => string) => (req: { params: { name?: string } }, res: Response) => {
    const name = req.params.name ?? '';
    if (!allowed.includes(name)) return void res.status(404).end();
    res.setHeader('Content-Type', type(name));
    // The files change only with the package versions, which the page's script names.
    res.setHeader('Cache-Control', 'public, max-age=86400');
    res.sendFile(join(dir, name));
  };
  app.get(
    `${FACE_WASM_PATH}:name`,
    send(wasm, WASM_FILES, () => 'application/wasm'),
  );
  app.get(
    `${FACE_MODEL_PATH}:name`,
    send(models, MODEL_FILES, (n) => (n.endsWith('.json') ? 'application/json' : 'application/octet-stream')),
  );
}

httpRoutes.push((app) => mountFaceModelFiles(app));
