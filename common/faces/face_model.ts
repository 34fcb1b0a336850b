/**
 * The one face model of both sides: Human's blazeface and facemesh find faces, their boxes
 * and head angles; Human's faceres graph, run here on our own crop, gives the embedding.
 * The browser and the server each build a Human instance their own way (its package ships
 * one build per platform) and hand it in; everything they compute goes through this file,
 * so that a face measured on the device and on the server is measured the same way.
 */
import type { Config, GraphModel, Human, Tensor } from '@vladmandic/human';
import { centredSquare, clampBox, crop, type Box, type RgbImage } from './images.ts';
import { EMBEDDING_INPUT_SIZE, MIN_FACE_PIXELS, unitLength } from './thresholds.ts';

/** Head angles in degrees, as the user sees them in a mirrored preview (see `anglesOf`). */
export interface FaceAngles {
  yaw: number;
  pitch: number;
  roll: number;
}

export interface DetectedFace {
  box: Box;
  score: number;
  angles: FaceAngles;
}

/** The most faces a picture is searched for: enough to tell "one" from "several". */
export const MAX_FACES = 5;

/**
 * Human's settings for face work only: every other model is off (its defaults load iris,
 * emotion, body, hand and more), and the files come from `modelBasePath` and `wasmPath`,
 * which must be this server's (the library's defaults point at a CDN).
 */
export function faceModelConfig(modelBasePath: string, wasmPath: string): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath,
    modelBasePath,
    debug: false,
    async: false,
    warmup: 'none',
    cacheSensitivity: 0,
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    face: {
      enabled: true,
      detector: { enabled: true, rotation: false, maxDetected: MAX_FACES, minConfidence: 0.5, return: false },
      mesh: { enabled: true },
      iris: { enabled: false },
      emotion: { enabled: false },
      // The library's own descriptor run is skipped: the graph is run below on our crop.
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
  } as Partial<Config>;
}

/** The models this file needs, by their file names under `modelBasePath`. */
export const FACE_MODEL_FILES = ['blazeface', 'facemesh', 'faceres'] as const;

const DEGREES = 180 / Math.PI;

/**
 * The library's angles (radians) in degrees, yaw and pitch negated: the preview is a
 * mirror, so a user who turns to their right sees the face turn right, and the guidance's
 * words name that way.
 */
export function anglesOf(rotation: { yaw: number; pitch: number; roll: number } | undefined | null): FaceAngles {
  if (!rotation) return { yaw: 0, pitch: 0, roll: 0 };
  return { yaw: -rotation.yaw * DEGREES, pitch: -rotation.pitch * DEGREES, roll: rotation.roll * DEGREES };
}

/** Whether a face box is big enough to be compared (both sides at least the minimum). */
export const isLargeEnough = (box: Box): boolean => box.width >= MIN_FACE_PIXELS && box.height >= MIN_FACE_PIXELS;

export class FaceModel {
  private constructor(
    private readonly human: Human,
    private readonly faceres: GraphModel,
  ) {}

  /** Loads the detector models, the embedding graph and the wasm backend; fails with the library's error. */
  static async load(human: Human): Promise<FaceModel> {
    await human.load();
    await human.tf.ready();
    // Loaded by us rather than as the library's "description" model, which would run it
    // on the library's own crop during every detection.
    const faceres = (await human.tf.loadGraphModel(`${human.config.modelBasePath}faceres.json`)) as unknown as GraphModel;
    return new FaceModel(human, faceres);
  }

  private imageTensor(image: RgbImage): Tensor {
    const tf = this.human.tf;
    return tf.tidy(() => tf.expandDims(tf.tensor3d(Float32Array.from(image.data), [image.height, image.width, 3], 'float32'), 0)) as Tensor;
  }

  /** Every face found (up to MAX_FACES), in the detector's order. */
  async detect(image: RgbImage): Promise<DetectedFace[]> {
    const input = this.imageTensor(image);
    try {
      const result = await this.human.detect(input);
      return result.face.map((f) => {
        const [x, y, width, height] = f.box;
        return { box: { x, y, width, height }, score: f.score, angles: anglesOf(f.rotation?.angle) };
      });
    } finally {
      this.human.tf.dispose(input);
    }
  }

  /**
   * The detector's face mesh of the first face (points in pixels, depth in the same scale)
   * and its triangles, as indices into the points; none without a face. The journeys
   * render turned heads from it.
   */
  async meshOf(image: RgbImage): Promise<{ points: [number, number, number][]; triangles: number[]; angles: FaceAngles } | undefined> {
    const input = this.imageTensor(image);
    try {
      const face = (await this.human.detect(input)).face[0];
      if (!face) return undefined;
      return { points: face.mesh.map((p) => [p[0], p[1], p[2] ?? 0] as [number, number, number]), triangles: [...this.human.faceTriangulation], angles: anglesOf(face.rotation?.angle) };
    } finally {
      this.human.tf.dispose(input);
    }
  }

  /**
   * The unit-length embedding of the face in `box`: the box cut to the picture, scaled so
   * its shorter side is the network's input size, the centred square taken, values kept
   * 0–255 (this network's own range). None when the box lies outside the picture.
   */
  async embed(image: RgbImage, box: Box): Promise<number[] | undefined> {
    const inside = clampBox(box, image.width, image.height);
    if (!inside) return undefined;
    const square = centredSquare(crop(image, inside), EMBEDDING_INPUT_SIZE);
    const tf = this.human.tf;
    const model = this.faceres;
    const input = this.imageTensor(square);
    let output: Tensor | undefined;
    try {
      // Read by name: the library's own result leaves this output empty in Node.
      output = model.execute(input, 'global_pooling/Mean') as unknown as Tensor;
      return unitLength(await output.data());
    } finally {
      tf.dispose(input);
      if (output) tf.dispose(output);
    }
  }
}
