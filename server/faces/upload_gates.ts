/**
 * The checks behind the client's upload gates, made again where a client cannot skip them:
 * a live cover must show exactly one face (counted here, on the stored bytes), and a
 * picture post or a short video needs an author whose face the server verified, unless
 * the server's own configuration waives it. The client's stored settings decide nothing.
 */
import { mayUploadPost, type UploadVerificationRules } from '../feed/access.ts';
import { storedBytes } from '../accounts/stored_pictures.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { Code, fail } from '../parse/define.ts';
import { forbid } from '../parse/errors.ts';
import { writer, type SaveRequest } from '../parse/save_rules.ts';
import { faceAnalyser, FacePictureError } from './analyser.ts';
import { pictureProblem } from './decode.ts';

export const CoverRefusal = {
  noFace: 'The live cover must show your face: no face was found in the picture.',
  severalFaces: 'The live cover must show your face alone: the picture shows more than one face.',
} as const;

export const POST_NEEDS_FACE_VERIFICATION = 'Face verification is needed before you publish: verify your face first.';

/** Refuses a live cover that does not show exactly one face; nothing is stored then. */
export async function checkLiveCover(Parse: CloudParse, file: { name(): string }): Promise<void> {
  const bytes = await storedBytes(Parse, file.name());
  if (!bytes) fail(Code.invalid, 'file must be a picture uploaded to this server.');
  const problem = pictureProblem(bytes!);
  if (problem) fail(Code.invalid, `file: ${problem}`);
  let count: number;
  try {
    count = (await faceAnalyser().analyse({ bytes: bytes! }, { embed: false })).faces.length;
  } catch (error) {
    if (error instanceof FacePictureError) fail(Code.invalid, `file: ${error.message}`);
    throw error;
  }
  if (count === 0) fail(Code.refused, CoverRefusal.noFace);
  if (count > 1) fail(Code.refused, CoverRefusal.severalFaces);
}

/** The waivers as the server's configuration has them; unset means the check is on. */
export async function uploadVerificationRules(Parse: CloudParse): Promise<UploadVerificationRules> {
  const config = await Parse.Config.get({ useMasterKey: true });
  return { verifiedFeed: config.get('verified_feed') !== false, verifiedReels: config.get('verified_reels') !== false };
}

/** A new post's author must be face-verified when its type's setting asks for it. */
export async function checkPostUpload(Parse: CloudParse, req: SaveRequest): Promise<void> {
  const caller = await writer(Parse, req);
  const author = { photoVerified: caller.row.get('photo_verified') === true };
  if (!mayUploadPost(req.object.get('type'), author, await uploadVerificationRules(Parse))) forbid(POST_NEEDS_FACE_VERIFICATION);
}
