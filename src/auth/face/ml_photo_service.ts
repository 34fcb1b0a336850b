/**
 * The face-picture service of face verification and the live cover: counts faces in a
 * picture, cuts a face out of a picture or a camera frame, embeds a face and compares two,
 * and asks the backend whether the user's stored selfie belongs to a disabled account.
 * The model is the one both sides use (common/faces/face_model.ts); its handle is owned by
 * the caller. On the device these answers guide the user; the server decides.
 */
import type { DetectedFace, FaceModel } from '../../../common/faces/face_model.ts';
import { clampBox, crop, fourChannelToRgb, type Box, type RgbImage } from '../../../common/faces/images.ts';
import { euclideanDistance, isSamePerson } from '../../../common/faces/thresholds.ts';
import type Parse from 'parse';
import type { BackendResponse } from '../../models/record.ts';
import type { CameraFrame } from '../../platform/camera/camera.ts';
import { loadBrowserFaceModel } from '../../platform/faces/browser_face_model.ts';

/** A face cut out of a picture: the picture, the face's box in it, and a file of the face. */
export interface MLPhotoModel {
  image: RgbImage;
  box: Box;
  /** The face with a margin round it, as a JPEG: the server finds the face in it again. */
  file: Blob;
}

export interface MLPhotoPrediction {
  same: boolean;
  selfiePrediction: number[];
  cameraPrediction: number[];
  distance: number;
}

export type DuplicateAnswer = { kind: 'match' } | { kind: 'none' } | { kind: 'error'; error: Parse.Error };

/** How much of the box's size is kept round a face in its file. */
const MARGIN = 0.4;

export interface DuplicateChecker {
  checkFaceDuplicate(): Promise<BackendResponse<{ match: boolean }>>;
}

export async function rgbOfBlob(picture: Blob): Promise<RgbImage | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return undefined;
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return fourChannelToRgb({ width, height, data });
}

function canvasOf(image: RgbImage): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext('2d')!;
  const out = ctx.createImageData(image.width, image.height);
  for (let i = 0, o = 0; i < image.data.length; i += 3, o += 4) {
    out.data[o] = image.data[i];
    out.data[o + 1] = image.data[i + 1];
    out.data[o + 2] = image.data[i + 2];
    out.data[o + 3] = 255;
  }
  ctx.putImageData(out, 0, 0);
  return canvas;
}

const encode = (image: RgbImage, type: 'image/png' | 'image/jpeg'): Promise<Blob | null> => new Promise((resolve) => canvasOf(image).toBlob(resolve, type, 0.92));

/** The box grown by the margin on every side, cut to the picture. */
export function withMargin(box: Box, width: number, height: number): Box | undefined {
  const dx = box.width * MARGIN;
  const dy = box.height * MARGIN;
  return clampBox({ x: box.x - dx, y: box.y - dy, width: box.width + 2 * dx, height: box.height + 2 * dy }, width, height);
}

export class MLPhotoService {
  constructor(private readonly backend?: DuplicateChecker) {}

  /** The model, loaded from this server on first use. */
  initialize(): Promise<FaceModel> {
    return loadBrowserFaceModel();
  }

  /** The faces found in a picture (0 when it shows none or cannot be read). */
  async getFacesInPhoto(picture: Blob, model: FaceModel): Promise<number> {
    const image = await rgbOfBlob(picture);
    return image ? (await model.detect(image)).length : 0;
  }

  private async cropFrom(image: RgbImage, model: FaceModel): Promise<MLPhotoModel | undefined> {
    const faces: DetectedFace[] = await model.detect(image);
    const first = faces[0];
    const box = first && clampBox(first.box, image.width, image.height);
    const wide = first && withMargin(first.box, image.width, image.height);
    if (!box || !wide) return undefined;
    const file = await encode(crop(image, wide), 'image/jpeg');
    return file ? { image, box, file } : undefined;
  }

  /** The first face of the picture; failing that, of the frame when one is given. */
  async cropSelfieFace(picture: Blob, model: FaceModel, cameraImage?: CameraFrame): Promise<MLPhotoModel | undefined> {
    const image = await rgbOfBlob(picture);
    const found = image && (await this.cropFrom(image, model));
    if (found || !cameraImage) return found;
    const frame = fourChannelToRgb(cameraImage);
    return frame ? this.cropFrom(frame, model) : undefined;
  }

  /** A frame as a PNG; none when its bytes do not cover its size. */
  getFileFromCameraImage(cameraImage: CameraFrame): Promise<Blob | null> {
    const image = fourChannelToRgb(cameraImage);
    return image ? encode(image, 'image/png') : Promise.resolve(null);
  }

  async getPrediction(photo: MLPhotoModel, model: FaceModel): Promise<number[]> {
    return (await model.embed(photo.image, photo.box)) ?? [];
  }

  async compareFaces(camera: MLPhotoModel, model: FaceModel, selfie: MLPhotoModel): Promise<MLPhotoPrediction> {
    const selfiePrediction = await this.getPrediction(selfie, model);
    const cameraPrediction = await this.getPrediction(camera, model);
    const distance = euclideanDistance(selfiePrediction, cameraPrediction);
    return { same: isSamePerson(distance), selfiePrediction, cameraPrediction, distance };
  }

  /**
   * Whether the user's stored selfie shows a disabled account's face. The server compares
   * its own stored embeddings; the device never sees another user's.
   */
  async checkIfUserExists(): Promise<DuplicateAnswer> {
    if (!this.backend) return { kind: 'none' };
    const answer = await this.backend.checkFaceDuplicate();
    if (!answer.success) return { kind: 'error', error: answer.error };
    return answer.result.match ? { kind: 'match' } : { kind: 'none' };
  }
}
