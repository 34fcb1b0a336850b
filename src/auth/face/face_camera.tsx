/**
 * The face camera: the front camera's preview in an oval, the face box over it, and the
 * host's guidance; the logic is `_FaceCameraState`. The stream stops while the page is
 * hidden and starts again when it is shown.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { DetectedFace, FaceModel } from '../../../common/faces/face_model.ts';
import { fourChannelToRgb } from '../../../common/faces/images.ts';
import type { CameraDescription, CameraDevice, CameraFrame } from '../../platform/camera/camera.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { boxIsTurned, mirroredBox, type FrameResult } from './face_camera_rules.ts';
import { _FaceCameraState } from './face_camera_state.ts';

/**
 * The guidance functions are called on each render with the face of the latest analysed frame, or
 * undefined when it had none.
 */
export interface FaceCameraProps {
  width: number;
  device: CameraDevice;
  camera: CameraDescription;
  model: FaceModel;
  placeholder: ReactNode;
  onCaptured(picture: Blob, cameraImage: CameraFrame, face: DetectedFace | undefined): void;
  onResult(result: FrameResult | undefined): void;
  guidanceIcon(face: DetectedFace | undefined): ReactNode;
  guidanceText(face: DetectedFace | undefined): ReactNode;
  onError?(): void;
}

/**
 * Serves both as the preview's layout height and as the canvas height for the face box, so the two
 * must change together.
 */
const HEIGHT = 350;

export function FaceCamera(p: FaceCameraProps) {
  const props = useRef(p);
  // Refreshed on each render. The callbacks below read through this ref, so a capture or an
  // opening error reaches the host's current functions and not those of the first render.
  props.current = p;
  const holder = useRef<HTMLDivElement>(null);
  const state = useScreenState(
    () =>
      new _FaceCameraState({
        detect: async (frame) => {
          const image = fourChannelToRgb(frame);
          // A frame that can't be converted counts as one without a face, which neither marks a
          // turn nor allows a capture.
          return image ? props.current.model.detect(image) : [];
        },
        onCaptured: (picture, frame, face) => props.current.onCaptured(picture, frame, face),
        onResult: (result) => props.current.onResult(result),
        log: (line) => console.debug(line),
      }),
  );
  useEffect(() => {
    let live = true;
    void p.device.open(p.camera).then(
      (controller) => {
        // The page may have gone while the camera was opening. This controller was never attached
        // to the state, so it has to be released here or it would stay open.
        if (!live) return controller.dispose();
        const video = controller.preview;
        // Flipped to act like a mirror. `mirroredBox` flips x in the same way, so removing one
        // without the other would put the box on the wrong side.
        Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' });
        video.dataset.role = 'face-preview';
        // The holder is rendered from the start and merely hidden until a controller exists; were
        // it rendered conditionally, the ref would still be empty here.
        holder.current?.appendChild(video);
        // Attaching starts the frame stream and notifies, which replaces the placeholder with the
        // preview.
        state.attach(controller);
      },
      () => props.current.onError?.(),
    );
    const visibility = () => (document.hidden ? state.inactive() : state.resume());
    document.addEventListener('visibilitychange', visibility);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', visibility);
    };
    // One camera per visit of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const result = state.detectedFace;
  const face = result?.face;
  const size = state.controller?.previewSize;
  // Size of the picture the face box refers to, at most 640 wide with the proportions kept: a
  // 1280×720 preview gives 640×360, a 480×360 one stays as it is. A width of zero gives no size
  // and so no box, avoiding a division by zero.
  const analysed = size && size.width ? { width: Math.min(640, size.width), height: Math.round((Math.min(640, size.width) / size.width) * size.height) } : undefined;
  const box = face && analysed ? mirroredBox(face, analysed, { width: p.width, height: HEIGHT }) : undefined;
  return (
    <div data-role="face-camera" data-captured={state.captured} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <div style={{ position: 'relative', width: p.width, height: HEIGHT, maxWidth: '100%' }}>
        <div ref={holder} style={{ position: 'absolute', inset: 0, borderRadius: '50%', overflow: 'hidden', display: state.controller ? 'block' : 'none' }} />
        {!state.controller && <div style={{ position: 'absolute', inset: 0 }}>{p.placeholder}</div>}
        {box && (
          <div
            data-role="face-box"
            data-turned={boxIsTurned(face!)}
            style={{
              position: 'absolute',
              left: box.left,
              top: box.top,
              width: box.right - box.left,
              height: box.bottom - box.top,
              border: `3px solid ${boxIsTurned(face!) ? '#F44336' : '#4CAF50'}`,
              borderRadius: 10,
              boxSizing: 'border-box',
            }}
          />
        )}
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>{p.guidanceIcon(face)}</div>
      </div>
      <div data-role="guidance">{p.guidanceText(face)}</div>
    </div>
  );
}
