/**
 * The face model in Node: Human's wasm build, with its model files and the wasm binaries
 * read from this installation's own packages through a file:// loader (the library's
 * defaults fetch from a CDN; Node's fetch cannot read files).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Human as HumanType } from '@vladmandic/human';
import { FaceModel, faceModelConfig } from '../../common/faces/face_model.ts';

const require = createRequire(import.meta.url);

/** Where the installed packages keep the model files and the wasm binaries. */
export function modelDirectories(): { models: string; wasm: string } {
  // The package exports no package.json; its main file lies in dist/.
  const human = dirname(dirname(require.resolve('@vladmandic/human')));
  const wasm = dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json'));
  return { models: join(human, 'models'), wasm: join(wasm, 'dist') };
}

interface ModelJson {
  modelTopology: unknown;
  format?: string;
  generatedBy?: string;
  convertedBy?: string;
  signature?: unknown;
  userDefinedMetadata?: Record<string, unknown>;
  weightsManifest: { paths: string[]; weights: unknown[] }[];
}

export async function loadNodeFaceModel(): Promise<FaceModel> {
  // The package's exports refuse this subpath, so it is loaded by its file.
  const { models, wasm } = modelDirectories();
  const humanDir = dirname(models);
  const lib = require(join(humanDir, 'dist', 'human.node-wasm.js')) as { Human: new (config: object) => HumanType };
  const human = new lib.Human(faceModelConfig(`${pathToFileURL(models).href}/`, `${pathToFileURL(wasm).href}/`));
  human.tf.io.registerLoadRouter((url: string | string[]) => {
    const address = Array.isArray(url) ? url[0] : url;
    if (typeof address !== 'string' || !address.startsWith('file://')) return null;
    return {
      async load() {
        const file = new URL(address).pathname;
        const json = JSON.parse(readFileSync(file, 'utf8')) as ModelJson;
        const weights = Buffer.concat(json.weightsManifest.flatMap((group) => group.paths.map((p) => readFileSync(join(dirname(file), p)))));
        return {
          modelTopology: json.modelTopology as object,
          format: json.format,
          generatedBy: json.generatedBy,
          convertedBy: json.convertedBy,
          signature: json.signature as object,
          userDefinedMetadata: json.userDefinedMetadata,
          weightSpecs: json.weightsManifest.flatMap((group) => group.weights) as never,
          weightData: weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength),
        };
      },
    };
  });
  return FaceModel.load(human);
}
