// How far readings of one hand differ from shot to shot: for each hand with several photos in the
// palms folder (hand-<h>-<n>.jpg), the spread (highest minus lowest) of each topic score, and how
// often a line is described in other words between two shots of it. The app's comparison of two
// readings calls a score change within this spread "about the same".
//
//   npx tsx server/scripts/shot-spread.ts          (PALMS_DIR names another folder)
import { scores } from '../src/reading/compose.ts';
import { judge } from '../src/reading/judge.ts';
import { LINE_NAMES, lineRecords, measurePalm } from '../src/reading/lines.ts';
import { decodePhoto } from '../src/reading/photo.ts';
import { phonePhoto, realPalms } from '../test/fixtures/real-palms.ts';

const photos = realPalms()?.filter((p) => p.kind === 'hand' && /^hand-/.test(p.hand));
if (!photos?.length) throw new Error('no hand-<h>-<n> photos found (set PALMS_DIR)');

const byHand = new Map<string, Awaited<ReturnType<typeof read>>[]>();
async function read(file: string) {
  const measures = measurePalm(await decodePhoto(await phonePhoto(file), 25_000_000));
  const topicScores = scores(measures.lines);
  // The words the reading describes each line by, judged afresh for every shot.
  const words = judge(lineRecords(measures), topicScores).lines;
  return { file, scores: topicScores, words };
}
for (const photo of photos) {
  try {
    const shot = await read(photo.file);
    byHand.set(photo.hand, [...(byHand.get(photo.hand) ?? []), shot]);
  } catch (e) {
    console.log(photo.file.split('/').pop(), 'refused:', (e as Error).message);
  }
}

const spreads: number[] = [];
const steps: number[] = [];
let pairs = 0;
let flips = 0;
let flipsWithin = 0;
// The threshold the app uses, to see how many word changes it calls "about the same".
const WITHIN = Number(process.env['WITHIN'] ?? 10);
const TOPIC_OF = { heart: 'love', life: 'health', fate: 'success', head: 'career' } as const;
for (const [hand, shots] of byHand) {
  const row: string[] = [];
  for (const topic of ['love', 'health', 'success', 'career'] as const) {
    const values = shots.map((s) => s.scores[topic]);
    const spread = Math.max(...values) - Math.min(...values);
    spreads.push(spread);
    for (let i = 0; i < values.length; i++)
      for (let j = i + 1; j < values.length; j++) steps.push(Math.abs(values[i]! - values[j]!));
    row.push(`${topic} ${values.join('/')} (spread ${spread})`);
  }
  for (let i = 0; i < shots.length; i++)
    for (let j = i + 1; j < shots.length; j++)
      for (const line of LINE_NAMES) {
        pairs += 1;
        const a = JSON.stringify(shots[i]!.words[line]);
        const b = JSON.stringify(shots[j]!.words[line]);
        if (a === b) continue;
        flips += 1;
        const topic = TOPIC_OF[line];
        if (Math.abs(shots[i]!.scores[topic] - shots[j]!.scores[topic]) <= WITHIN) flipsWithin += 1;
      }
  console.log(`${hand} (${shots.length} shots): ${row.join(', ')}`);
}
steps.sort((a, b) => a - b);
const quantile = (q: number) => steps[Math.min(steps.length - 1, Math.floor(q * steps.length))];
console.log(
  `score spread per hand and topic: median ${[...spreads].sort((a, b) => a - b)[Math.floor(spreads.length / 2)]}, largest ${Math.max(...spreads)}`,
);
console.log(
  `difference between two shots: median ${quantile(0.5)}, 90th percentile ${quantile(0.9)}, largest ${steps.at(-1)} (${steps.length} pairs)`,
);
console.log(
  `lines described in other words between two shots: ${flips} of ${pairs}, ` +
    `${flipsWithin} of them with the line's score within ${WITHIN} points`,
);
