/**
 * The face model's identity and the distances that decide "same person" and "duplicate".
 * Both sides read them from here: the device to guide, the server to decide. The values
 * belong to this model (faceres descriptors, unit length, 1024 numbers): another model or
 * a change of pre-processing needs a new calibration (scripts/face_calibration.ts).
 */

/** Stored with every embedding, so that embeddings of another model are never compared. */
export const FACE_MODEL = { name: 'human-faceres', version: '3.3.6', length: 1024 } as const;

/** The square side the embedding network reads. */
export const EMBEDDING_INPUT_SIZE = 224;

/** At most this far apart, two faces are taken to be one person. */
export const SAME_PERSON_MAX_DISTANCE = 0.7;

/**
 * At most this far apart, a new face is taken to be an account that already exists. It is
 * stricter than the same-person rule, because a false match here refuses a newcomer.
 */
export const DUPLICATE_MAX_DISTANCE = 0.6;

/** Smaller faces are refused: at such sizes different people fall close together. */
export const MIN_FACE_PIXELS = 112;

export interface StoredEmbedding {
  vector: readonly number[];
  model: string;
  version: string;
}

/**
 * Euclidean distance of two embeddings of the same length; NaN when their lengths differ
 * or they are empty, so that a comparison with a broken embedding never matches.
 */
export function euclideanDistance(a: readonly number[], b: readonly number[]): number {
  if (a.length === 0 || a.length !== b.length) return Number.NaN;
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = a[i] - b[i];
    sum += d * d;
  }
  return Math.sqrt(sum);
}

/** NaN is never a match. */
export const isSamePerson = (distance: number): boolean => distance <= SAME_PERSON_MAX_DISTANCE;
export const isDuplicate = (distance: number): boolean => distance <= DUPLICATE_MAX_DISTANCE;

/** Whether an embedding is a well-formed output of this model (right length, finite numbers). */
export function isModelEmbedding(vector: unknown): vector is number[] {
  return Array.isArray(vector) && vector.length === FACE_MODEL.length && vector.every((x) => typeof x === 'number' && Number.isFinite(x));
}

/** Whether a stored embedding was made by this model and can be compared with a new one. */
export function isComparable(stored: Partial<StoredEmbedding> | undefined): stored is StoredEmbedding {
  return !!stored && stored.model === FACE_MODEL.name && stored.version === FACE_MODEL.version && isModelEmbedding(stored.vector);
}

/** Scales a vector to unit length (a zero vector stays zero). */
export function unitLength(values: ArrayLike<number>): number[] {
  let sum = 0;
  for (let i = 0; i < values.length; i++) sum += values[i] * values[i];
  const norm = Math.sqrt(sum);
  return Array.from(values, (v) => (norm > 0 ? v / norm : 0));
}
