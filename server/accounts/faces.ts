/**
 * Face verification as the server decides it. The device guides the user and captures;
 * everything that counts is measured here, from pictures this server stores: the selfie's
 * face becomes the reference, a capture passes only when it shows that person and no
 * disabled account shows the same face, and only then is `photo_verified` set. What a
 * client sends as embeddings is checked for its form and otherwise ignored.
 */
import { isLargeEnough } from '../../common/faces/face_model.ts';
import { MIN_FACE_PIXELS, euclideanDistance, isComparable, isSamePerson } from '../../common/faces/thresholds.ts';
import { faceAnalyser, FacePictureError } from '../faces/analyser.ts';
import { pictureProblem } from '../faces/decode.ts';
import { faceStoreOf, type FaceStore } from '../faces/face_store.ts';
import { applicationIdOf, Code, fail } from '../parse/define.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { storedBytes } from './stored_pictures.ts';

type ParseUser = InstanceType<CloudParse['User']>;

export const FaceRefusal = {
  noFace: 'No face was found in the picture.',
  severalFaces: 'The picture shows more than one face.',
  tooSmall: `The face is too small: it must be at least ${MIN_FACE_PIXELS} pixels across.`,
  noSelfie: 'Upload a selfie first.',
  selfieOutdated: 'Upload the selfie again: the one stored cannot be compared.',
  notSamePerson: 'The face does not match the selfie.',
  otherSelfie: 'The selfie shows another face than the one uploaded.',
  duplicate: 'This face belongs to an account that was disabled.',
} as const;

export const faceStore = (Parse: CloudParse): FaceStore => faceStoreOf(applicationIdOf(Parse)).store;

/** The search of disabled accounts, in the model's thread (see FaceAnalyser). */
const matchesDisabledAccount = (Parse: CloudParse, faces: number[][], exceptUserId: string): Promise<boolean> =>
  faceAnalyser().matchesDisabledAccount(faceStoreOf(applicationIdOf(Parse)).databaseUri, faces, exceptUserId);

/** The embedding of the one face a stored picture shows, or a refusal saying why not. */
export async function oneFaceOf(Parse: CloudParse, file: unknown, key: string): Promise<number[]> {
  const name = (file as { name?: () => string } | null)?.name?.();
  const bytes = typeof name === 'string' && !name.includes('/') ? await storedBytes(Parse, name) : undefined;
  if (!bytes) fail(Code.invalid, `${key} must be a picture uploaded to this server.`);
  const problem = pictureProblem(bytes!);
  if (problem) fail(Code.invalid, `${key}: ${problem}`);
  let faces;
  try {
    ({ faces } = await faceAnalyser().analyse({ bytes: bytes! }, { embed: true }));
  } catch (error) {
    if (error instanceof FacePictureError) fail(Code.invalid, `${key}: ${error.message}`);
    throw error;
  }
  if (faces.length === 0) fail(Code.refused, FaceRefusal.noFace);
  if (faces.length > 1) fail(Code.refused, FaceRefusal.severalFaces);
  const face = faces[0];
  if (!isLargeEnough(face.box) || !face.embedding) fail(Code.refused, FaceRefusal.tooSmall);
  return face.embedding!;
}

/** The caller's stored selfie embedding, when it is one this model can compare. */
async function referenceOf(Parse: CloudParse, caller: ParseUser): Promise<number[]> {
  const record = await faceStore(Parse).get(caller.id!);
  if (!record || !caller.get('avatar_selfie_verify')) fail(Code.refused, FaceRefusal.noSelfie);
  if (!isComparable(record!.selfie)) fail(Code.refused, FaceRefusal.selfieOutdated);
  return [...record!.selfie.vector];
}

/** "selfie": the picture becomes the reference once it shows exactly one face large enough. */
export async function takeSelfie(Parse: CloudParse, caller: ParseUser, file: InstanceType<CloudParse['File']>): Promise<void> {
  const embedding = await oneFaceOf(Parse, file, 'file');
  await faceStore(Parse).putSelfie(caller.id!, embedding);
  caller.set('avatar_selfie_verify', file);
  // A new reference face: the old verification vouched for another picture.
  caller.set('photo_verified', false);
}

/**
 * Verifies the caller from captures it sent: each must show the stored selfie's person,
 * and none of these faces may belong to a disabled account. Then both embeddings are
 * stored and `photo_verified` set (the caller saves the row).
 */
export async function verifyCaptures(Parse: CloudParse, caller: ParseUser, captures: { file: unknown; key: string; refusal: string }[]): Promise<void> {
  const reference = await referenceOf(Parse, caller);
  const measured: number[][] = [];
  for (const capture of captures) {
    const embedding = await oneFaceOf(Parse, capture.file, capture.key);
    if (!isSamePerson(euclideanDistance(reference, embedding))) fail(Code.refused, capture.refusal);
    measured.push(embedding);
  }
  if (await matchesDisabledAccount(Parse, [reference, ...measured], caller.id!)) fail(Code.refused, FaceRefusal.duplicate);
  await faceStore(Parse).putVerified(caller.id!, reference, measured[measured.length - 1]);
  caller.set('photo_verified', true);
}

/** Whether the caller's stored selfie shows the face of a disabled account that had verified it. */
export async function callerMatchesDisabledAccount(Parse: CloudParse, caller: ParseUser): Promise<boolean> {
  return matchesDisabledAccount(Parse, [await referenceOf(Parse, caller)], caller.id!);
}
