/**
 * "process_withdrawn" serves two unrelated requests under one name: the server-side face
 * comparison of face verification (`user`, `selfie`, `camera`) and the withdrawal of
 * diamonds (the payout fields). They are told apart by their parameters before anything
 * else runs, and a face comparison never reaches the withdrawal, which moves diamonds.
 */
import { Code, define, fail, objectIdParam, signedInCaller, userRecord } from '../parse/define.ts';
import { requireSelf } from './access.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { FaceRefusal, verifyCaptures } from './faces.ts';
import { isStoredPicture } from './stored_pictures.ts';

type Params = Record<string, unknown>;
type Handler = (Parse: CloudParse, req: { params: Params; user?: unknown }) => Promise<unknown>;

const FACE_KEYS = ['selfie', 'camera'];
const WITHDRAWAL_KEYS = ['status', 'completed', 'method', 'currency', 'diamonds', 'amount', 'amount_to_pay', 'fees', 'fees_amount'];

/** Which of the two requests these parameters make, or why they make neither. */
export function requestKind(params: Params): 'face' | 'withdrawal' | 'ambiguous' {
  const face = FACE_KEYS.some((k) => k in params);
  const withdrawal = WITHDRAWAL_KEYS.some((k) => k in params);
  if (face && withdrawal) return 'ambiguous';
  return face ? 'face' : 'withdrawal';
}

/**
 * The comparison on the server: the reference is the stored selfie, not the `selfie` sent
 * here, which must show the same person; the capture must too.
 */
let faceComparer: Handler = async (Parse, req) => {
  const caller = await signedInCaller(Parse, req as never);
  await verifyCaptures(Parse, caller, [
    { file: req.params.selfie, key: 'selfie', refusal: FaceRefusal.otherSelfie },
    { file: req.params.camera, key: 'camera', refusal: FaceRefusal.notSamePerson },
  ]);
  await caller.save(null, { useMasterKey: true });
  return userRecord(caller);
};
let withdrawal: Handler = async () => fail(Code.refused, 'Withdrawals are not available yet.');

/** Where the face model and the withdrawal plug in, each for its own kind only. */
export function setFaceComparer(handler: Handler): void {
  faceComparer = handler;
}
export function setWithdrawalHandler(handler: Handler): void {
  withdrawal = handler;
}

export function registerProcessWithdrawn(Parse: CloudParse): void {
  define(Parse, 'process_withdrawn', async (req) => {
    const kind = requestKind(req.params);
    if (kind === 'ambiguous') fail(Code.invalid, 'A face comparison (selfie, camera) cannot carry withdrawal fields.');
    if (kind === 'withdrawal') return withdrawal(Parse, req);
    const caller = await signedInCaller(Parse, req);
    requireSelf(caller, objectIdParam(req.params, 'user'), 'user');
    for (const key of FACE_KEYS) {
      const file = req.params[key];
      if (!(file instanceof Parse.File) || !(await isStoredPicture(Parse, file))) fail(Code.invalid, `${key} must be a picture uploaded to this server.`);
    }
    return faceComparer(Parse, req);
  });
}
