/**
 * Face-model calibration on the committed fixtures: embeds each face and its retaken
 * variants (test/support/face_pictures.ts) and prints the distances, same person and
 * different people, against the thresholds in common/faces/thresholds.ts.
 *   npx tsx scripts/face_calibration.ts
 */
import { DUPLICATE_MAX_DISTANCE, SAME_PERSON_MAX_DISTANCE, euclideanDistance } from '../common/faces/thresholds.ts';
import type { RgbImage } from '../common/faces/images.ts';
import { FaceAnalyser } from '../server/faces/analyser.ts';
import { VARIANTS, fixture } from '../test/support/face_pictures.ts';

/** The people of the fixtures that show one comparable face. */
export const CALIBRATION_PEOPLE = ['astronaut.png', 'grace_hopper.jpg'] as const;

export interface Calibration {
  /** Each person's original against each of its variants. */
  same: { person: string; variant: string; distance: number }[];
  /** Every picture of one person against every picture of another. */
  different: { a: string; b: string; distance: number }[];
}

/**
 * Throws unless the picture holds exactly one face with an embedding, so an unreadable variant
 * stops the run instead of dropping out of the figures. A single face without an embedding also
 * throws, and the message then says "found 1".
 */
async function embeddingOf(analyser: FaceAnalyser, image: RgbImage, what: string): Promise<number[]> {
  const { faces } = await analyser.analyse({ image }, { embed: true });
  if (faces.length !== 1 || !faces[0].embedding) throw new Error(`${what}: expected one comparable face, found ${faces.length}`);
  return faces[0].embedding;
}

/**
 * Embeds each picture once, one after another, and derives both lists from that array. The
 * analyser stays the caller's to close.
 */
export async function calibrate(analyser: FaceAnalyser): Promise<Calibration> {
  const pictures: { person: string; variant: string; embedding: number[] }[] = [];
  for (const person of CALIBRATION_PEOPLE) {
    const original = fixture(person);
    pictures.push({ person, variant: 'original', embedding: await embeddingOf(analyser, original, person) });
    for (const [variant, make] of Object.entries(VARIANTS)) {
      pictures.push({ person, variant, embedding: await embeddingOf(analyser, make(original), `${person} ${variant}`) });
    }
  }
  // Originals are filtered out, as their distance to themselves is zero. The find cannot miss,
  // because the loop above pushes an original for each person.
  const same = pictures
    .filter((p) => p.variant !== 'original')
    .map((p) => ({
      person: p.person,
      variant: p.variant,
      distance: euclideanDistance(pictures.find((o) => o.person === p.person && o.variant === 'original')!.embedding, p.embedding),
    }));
  const different: Calibration['different'] = [];
  for (const a of pictures) {
    for (const b of pictures) {
      // Comparing the names with < keeps each cross-person pair once and drops pairs of one
      // person: 'astronaut.png' < 'grace_hopper.jpg' holds, the reverse does not. With three
      // variants each, two people would give 4 × 4 = 16 pairs.
      if (a.person < b.person) different.push({ a: `${a.person} ${a.variant}`, b: `${b.person} ${b.variant}`, distance: euclideanDistance(a.embedding, b.embedding) });
    }
  }
  return { same, different };
}

// Holds only when this is the script being run, so importing calibrate elsewhere starts no
// analyser and prints nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const analyser = new FaceAnalyser();
  const { same, different } = await calibrate(analyser);
  await analyser.close();
  const f = (d: number) => d.toFixed(3);
  console.log(`thresholds: duplicate ≤ ${DUPLICATE_MAX_DISTANCE}, same person ≤ ${SAME_PERSON_MAX_DISTANCE}\n`);
  console.log('same person (original vs variant)');
  for (const s of same) console.log(`  ${s.person.padEnd(18)} ${s.variant.padEnd(10)} ${f(s.distance)}`);
  // Ascending, so the first entry is the minimum and the last the maximum. For an even count the
  // median is the upper middle one: 16 pairs take index 8.
  const sorted = [...different].sort((x, y) => x.distance - y.distance);
  console.log(`\ndifferent people: ${different.length} pairs, min ${f(sorted[0].distance)}, median ${f(sorted[Math.floor(sorted.length / 2)].distance)}, max ${f(sorted.at(-1)!.distance)}`);
  for (const d of sorted.slice(0, 5)) console.log(`  ${d.a.padEnd(28)} ${d.b.padEnd(28)} ${f(d.distance)}`);
  // A threshold can part the two groups only if it lies between these figures, with the first
  // below the second.
  console.log(`\nsame-person max ${f(Math.max(...same.map((s) => s.distance)))}; different-people min ${f(sorted[0].distance)}`);
}
