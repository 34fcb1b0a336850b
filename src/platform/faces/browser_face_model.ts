/**
 * The face model in the browser: Human's own browser bundle (with its wasm backend),
 * loaded by dynamic import so that it and its files reach only pages that open a face
 * screen. Model files and wasm binaries come from this server (the library's defaults
 * point at a CDN).
 */
import { FaceModel, faceModelConfig } from '../../../common/faces/face_model.ts';

export const FACE_MODEL_PATH = '/face-model/';
export const FACE_WASM_PATH = '/face-model/wasm/';

let loading: Promise<FaceModel> | undefined;

/** The one model of this page, loaded once; a failed load is tried again on the next call. */
export function loadBrowserFaceModel(origin: string = window.location.origin): Promise<FaceModel> {
  loading ??= (async () => {
    const { Human } = await import('@vladmandic/human');
    return FaceModel.load(new Human(faceModelConfig(`${origin}${FACE_MODEL_PATH}`, `${origin}${FACE_WASM_PATH}`)));
  })();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
