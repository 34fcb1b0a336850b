/**
 * The gift catalogue's vector animations, drawn here as data: each gift is a small design
 * (a main shape, its colours, an inner mark and a motion) that becomes an animation
 * document of the Lottie format. They are plain shapes and keyframes only, never an
 * expression, a script, an image or a font, so the player has nothing to evaluate and
 * nothing to fetch beyond the document itself.
 */

export type GiftShape = 'heart' | 'star' | 'circle' | 'ring' | 'diamond' | 'hexagon' | 'triangle' | 'square';
export type GiftMotion = 'pop' | 'spin' | 'pulse' | 'float' | 'swing';

export interface GiftDesign {
  shape: GiftShape;
  /** Fill of the main shape, as #rrggbb. */
  color: string;
  /** Colour of the rays and the inner mark, as #rrggbb. */
  accent: string;
  /** A smaller shape drawn over the main one. */
  inner?: GiftShape;
  motion: GiftMotion;
  /** How many rays burst out around the shape (0 for none). */
  rays?: number;
}

/** Frames per second, and the length of one loop in frames (2 s). */
export const FRAME_RATE = 30;
export const LOOP_FRAMES = 60;
const SIZE = 200;
const CENTRE = SIZE / 2;

type Vec = number[];
type Json = Record<string, unknown>;

const rgba = (hex: string): Vec => {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((v) => Math.round(v * 1000) / 1000);
};

const fixed = (k: number | Vec) => ({ a: 0, k });
const EASE = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

/** An animated property through (frame, value) pairs, eased between them. */
function keyed(frames: [number, Vec][]): Json {
  return {
    a: 1,
    k: frames.map(([t, s], i) => (i < frames.length - 1 ? { t, s, ...EASE } : { t, s })),
  };
}

function path(points: [number, number][], tangents?: { i: [number, number][]; o: [number, number][] }): Json {
  return {
    ty: 'sh',
    ks: fixed({ c: true, v: points, i: tangents?.i ?? points.map(() => [0, 0]), o: tangents?.o ?? points.map(() => [0, 0]) } as unknown as Vec),
  };
}

/** The outline of a shape of radius `r` centred on the group's origin. */
function outline(shape: GiftShape, r: number): Json {
  switch (shape) {
    case 'circle':
    case 'ring':
      return { ty: 'el', p: fixed([0, 0]), s: fixed([r * 2, r * 2]) };
    case 'square':
      return { ty: 'rc', p: fixed([0, 0]), s: fixed([r * 1.6, r * 1.6]), r: fixed(r * 0.25) };
    case 'star':
      return { ty: 'sr', sy: 1, p: fixed([0, 0]), pt: fixed(5), or: fixed(r), ir: fixed(r * 0.45), os: fixed(0), is: fixed(0), r: fixed(0) };
    case 'diamond':
    case 'hexagon':
    case 'triangle':
      return { ty: 'sr', sy: 2, p: fixed([0, 0]), pt: fixed(shape === 'diamond' ? 4 : shape === 'hexagon' ? 6 : 3), or: fixed(r), os: fixed(0), r: fixed(0) };
    case 'heart': {
      const s = r / 50;
      const p = (x: number, y: number): [number, number] => [x * s, y * s];
      // Four points (the dip, the right lobe, the tip, the left lobe); the tangents round the lobes.
      return path([p(0, -22), p(48, -14), p(0, 48), p(-48, -14)], {
        i: [p(-10, -34), p(0, -30), p(22, -20), p(0, 22)],
        o: [p(10, -34), p(0, 22), p(-22, -20), p(0, -30)],
      });
    }
  }
}

function group(name: string, items: Json[], transform: Json = {}): Json {
  return {
    ty: 'gr',
    nm: name,
    it: [...items, { ty: 'tr', p: fixed([0, 0]), a: fixed([0, 0]), s: fixed([100, 100]), r: fixed(0), o: fixed(100), ...transform }],
  };
}

const fill = (color: string) => ({ ty: 'fl', c: fixed(rgba(color)), o: fixed(100), r: 1 });
const stroke = (color: string, width: number) => ({ ty: 'st', c: fixed(rgba(color)), o: fixed(100), w: fixed(width), lc: 2, lj: 2 });

/** How the main layer moves through one loop. */
function motionOf(motion: GiftMotion): Json {
  const end = LOOP_FRAMES;
  const still = fixed([100, 100, 100]);
  switch (motion) {
    case 'pop':
      return {
        s: keyed([
          [0, [0, 0, 100]],
          [12, [118, 118, 100]],
          [20, [100, 100, 100]],
          [end, [100, 100, 100]],
        ]),
        r: fixed(0),
      };
    case 'spin':
      return {
        s: still,
        r: keyed([
          [0, [0]],
          [end, [360]],
        ]),
      };
    case 'pulse':
      return {
        s: keyed([
          [0, [90, 90, 100]],
          [end / 2, [112, 112, 100]],
          [end, [90, 90, 100]],
        ]),
        r: fixed(0),
      };
    case 'float':
      return {
        s: still,
        r: fixed(0),
        p: keyed([
          [0, [CENTRE, CENTRE + 8, 0]],
          [end / 2, [CENTRE, CENTRE - 8, 0]],
          [end, [CENTRE, CENTRE + 8, 0]],
        ]),
      };
    case 'swing':
      return {
        s: still,
        r: keyed([
          [0, [-14]],
          [end / 2, [14]],
          [end, [-14]],
        ]),
      };
  }
}

function layer(index: number, name: string, shapes: Json[], transform: Json): Json {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: fixed(100), r: fixed(0), p: fixed([CENTRE, CENTRE, 0]), a: fixed([0, 0, 0]), s: fixed([100, 100, 100]), ...transform },
    ao: 0,
    shapes,
    ip: 0,
    op: LOOP_FRAMES,
    st: 0,
    bm: 0,
  };
}

/** Rays: small dots that fly out from the centre and fade, one burst per loop. */
function raysLayer(index: number, count: number, color: string): Json {
  const dots: Json[] = [];
  for (let n = 0; n < count; n++) {
    const angle = (2 * Math.PI * n) / count;
    const at = (d: number): Vec => [Math.round(Math.cos(angle) * d * 10) / 10, Math.round(Math.sin(angle) * d * 10) / 10];
    dots.push(
      group(`ray ${n + 1}`, [{ ty: 'el', p: fixed([0, 0]), s: fixed([12, 12]) }, fill(color)], {
        p: keyed([
          [0, at(20)],
          [LOOP_FRAMES * 0.6, at(88)],
          [LOOP_FRAMES, at(88)],
        ]),
        o: keyed([
          [0, [100]],
          [LOOP_FRAMES * 0.6, [0]],
          [LOOP_FRAMES, [0]],
        ]),
      }),
    );
  }
  return layer(index, 'rays', dots, {});
}

/** The animation document of one gift. */
export function giftAnimation(name: string, design: GiftDesign): Json {
  const body: Json[] = [];
  if (design.inner) body.push(group('mark', [outline(design.inner, 18), fill(design.accent)]));
  body.push(group('shape', [outline(design.shape, 56), design.shape === 'ring' ? stroke(design.color, 14) : fill(design.color), stroke('#ffffff', 3)]));
  const layers = [layer(1, name, body, motionOf(design.motion))];
  if ((design.rays ?? 0) > 0) layers.push(raysLayer(2, design.rays!, design.accent));
  return { v: '5.7.4', fr: FRAME_RATE, ip: 0, op: LOOP_FRAMES, w: SIZE, h: SIZE, nm: name, ddd: 0, assets: [], layers };
}
