/**
 * The fake camera of the face journeys, made at test time and never committed: the
 * detector's own face mesh of astronaut.png, textured from the photo, turned in 3D on a
 * plain background and written as a Y4M clip that Chromium plays as its camera. The
 * photo's small tilt is levelled first, so that the level frames really are level. A
 * planar warp of the photo would not do: it does not move the detector's head angles.
 */
import { openSync, writeSync, closeSync } from 'node:fs';
import type { FaceModel } from '../../common/faces/face_model.ts';
import type { RgbImage } from '../../common/faces/images.ts';

export interface HeadMesh {
  points: [number, number, number][];
  triangles: number[];
  /** The photo's roll, levelled before turning. */
  roll: number;
}

export async function headMesh(model: FaceModel, photo: RgbImage): Promise<HeadMesh> {
  const mesh = await model.meshOf(photo);
  if (!mesh) throw new Error('no face mesh in the photo');
  return { points: mesh.points, triangles: mesh.triangles, roll: mesh.angles.roll };
}

const BACKGROUND = [200, 200, 200] as const;

/** The mesh's depth is flatter than a head: deepened, a turn of the mesh reads as the same turn of a head. */
export const DEPTH = 2;

/**
 * One frame: the mesh turned by `yaw` (left-right) and `pitch` (up-down) degrees about its
 * centre, seen straight on, each visible triangle filled from the photo (affine mapping,
 * nearest pixel), centred in a `width` × `height` frame at `scale`.
 */
export function renderHead(photo: RgbImage, mesh: HeadMesh, yaw: number, pitch: number, width: number, height: number, scale = 1, depth = DEPTH): RgbImage {
  const n = mesh.points.length;
  let cx = 0;
  let cy = 0;
  let cz = 0;
  for (const [x, y, z] of mesh.points) {
    cx += x / n;
    cy += y / n;
    cz += z / n;
  }
  const r = (-mesh.roll * Math.PI) / 180;
  const a = (yaw * Math.PI) / 180;
  const b = (pitch * Math.PI) / 180;
  const projected = mesh.points.map(([x, y, z]) => {
    // Level the photo's roll in its own plane, then turn about the vertical and the horizontal axis.
    let px = (x - cx) * Math.cos(r) - (y - cy) * Math.sin(r);
    let py = (x - cx) * Math.sin(r) + (y - cy) * Math.cos(r);
    let pz = (z - cz) * depth;
    [px, pz] = [px * Math.cos(a) + pz * Math.sin(a), -px * Math.sin(a) + pz * Math.cos(a)];
    [py, pz] = [py * Math.cos(b) - pz * Math.sin(b), py * Math.sin(b) + pz * Math.cos(b)];
    return [width / 2 + px * scale, height / 2 + py * scale, pz] as const;
  });
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < data.length; i += 3) data.set(BACKGROUND, i);
  const tris: { t: [number, number, number]; depth: number }[] = [];
  for (let i = 0; i + 2 < mesh.triangles.length; i += 3) {
    const t: [number, number, number] = [mesh.triangles[i], mesh.triangles[i + 1], mesh.triangles[i + 2]];
    tris.push({ t, depth: (projected[t[0]][2] + projected[t[1]][2] + projected[t[2]][2]) / 3 });
  }
  // Far triangles first; a turned-away triangle (its winding flipped) is not drawn.
  tris.sort((p, q) => q.depth - p.depth);
  const area = (ax: number, ay: number, bx: number, by: number, qx: number, qy: number) => (bx - ax) * (qy - ay) - (by - ay) * (qx - ax);
  for (const { t } of tris) {
    const [s0, s1, s2] = t.map((k) => mesh.points[k]);
    const [d0, d1, d2] = t.map((k) => projected[k]);
    const sourceArea = area(s0[0], s0[1], s1[0], s1[1], s2[0], s2[1]);
    const shownArea = area(d0[0], d0[1], d1[0], d1[1], d2[0], d2[1]);
    if (sourceArea === 0 || Math.sign(sourceArea) !== Math.sign(shownArea) || Math.abs(shownArea) < 1e-6) continue;
    const minX = Math.max(0, Math.floor(Math.min(d0[0], d1[0], d2[0])));
    const maxX = Math.min(width - 1, Math.ceil(Math.max(d0[0], d1[0], d2[0])));
    const minY = Math.max(0, Math.floor(Math.min(d0[1], d1[1], d2[1])));
    const maxY = Math.min(height - 1, Math.ceil(Math.max(d0[1], d1[1], d2[1])));
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const w0 = area(d1[0], d1[1], d2[0], d2[1], x + 0.5, y + 0.5) / shownArea;
        const w1 = area(d2[0], d2[1], d0[0], d0[1], x + 0.5, y + 0.5) / shownArea;
        const w2 = 1 - w0 - w1;
        if (w0 < -0.01 || w1 < -0.01 || w2 < -0.01) continue;
        const sx = Math.min(photo.width - 1, Math.max(0, Math.round(w0 * s0[0] + w1 * s1[0] + w2 * s2[0])));
        const sy = Math.min(photo.height - 1, Math.max(0, Math.round(w0 * s0[1] + w1 * s1[1] + w2 * s2[1])));
        const from = (sy * photo.width + sx) * 3;
        data.set(photo.data.subarray(from, from + 3), (y * width + x) * 3);
      }
    }
  }
  return { width, height, data };
}

/** Writes frames as a Y4M clip (4:2:0), which Chromium's fake camera plays in a loop. */
export function writeY4m(path: string, frames: Iterable<RgbImage>, fps: number): void {
  const fd = openSync(path, 'w');
  try {
    let header = false;
    for (const f of frames) {
      if (!header) {
        writeSync(fd, `YUV4MPEG2 W${f.width} H${f.height} F${fps}:1 Ip A1:1 C420jpeg\n`);
        header = true;
      }
      const { width: w, height: h, data } = f;
      const Y = new Uint8Array(w * h);
      const U = new Uint8Array((w / 2) * (h / 2));
      const V = new Uint8Array((w / 2) * (h / 2));
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const i = (y * w + x) * 3;
          Y[y * w + x] = Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
        }
      }
      for (let y = 0; y < h / 2; y++) {
        for (let x = 0; x < w / 2; x++) {
          const i = (2 * y * w + 2 * x) * 3;
          const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
          U[y * (w / 2) + x] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
          V[y * (w / 2) + x] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
        }
      }
      writeSync(fd, 'FRAME\n');
      writeSync(fd, Y);
      writeSync(fd, U);
      writeSync(fd, V);
    }
  } finally {
    closeSync(fd);
  }
}

export interface HeadPose {
  yaw: number;
  pitch: number;
  depth: number;
}

/**
 * The poses of the four turns as rendered (measured through the detector here: the mesh
 * turned this far reads as a head turned past each threshold by 5° or more).
 */
export const TURN_POSES: Record<'level' | 'yawNegative' | 'yawPositive' | 'pitchUp' | 'pitchDown', HeadPose> = {
  level: { yaw: 0, pitch: 0, depth: 1 },
  yawNegative: { yaw: 40, pitch: 0, depth: DEPTH },
  yawPositive: { yaw: -40, pitch: 0, depth: DEPTH },
  pitchUp: { yaw: 0, pitch: -50, depth: 1 },
  pitchDown: { yaw: 0, pitch: 25, depth: 1 },
};

/** The head's path: held level, then each of the four turns and back, ending level for the capture. */
export function headPath(fps: number): HeadPose[] {
  const P = TURN_POSES;
  const keys: [HeadPose, number][] = [
    [P.level, 1],
    [P.yawNegative, 0.8],
    [P.level, 0.4],
    [P.yawPositive, 0.8],
    [P.level, 0.4],
    [P.pitchUp, 0.8],
    [P.level, 0.4],
    [P.pitchDown, 0.8],
    [P.level, 2],
  ];
  const out: HeadPose[] = [];
  const moveFrames = Math.round(fps * 0.3);
  const mix = (a: number, b: number, t: number) => a + (b - a) * t;
  for (let k = 0; k < keys.length; k++) {
    const [to, hold] = keys[k];
    const from = k > 0 ? keys[k - 1][0] : to;
    for (let i = 1; i <= moveFrames && k > 0; i++) {
      const t = i / moveFrames;
      out.push({ yaw: mix(from.yaw, to.yaw, t), pitch: mix(from.pitch, to.pitch, t), depth: mix(from.depth, to.depth, t) });
    }
    for (let i = 0; i < Math.round(fps * hold); i++) out.push(to);
  }
  return out;
}

/** The clip of the journeys: the astronaut's head through the four turns, 480 × 360. */
export function writeTurningHead(path: string, photo: RgbImage, mesh: HeadMesh, fps = 15): void {
  writeY4m(
    path,
    (function* () {
      for (const pose of headPath(fps)) yield renderHead(photo, mesh, pose.yaw, pose.pitch, 480, 360, 1.2, pose.depth);
    })(),
    fps,
  );
}
