/**
 * Reads one palm photo as the server would and shows what it found:
 *
 *   npm run palm -- <photo> [--out <file>] [--labels <labels.json>]
 *
 * The photo is first made what the app sends (upright, the middle 1280 × 1280, JPEG 85), then
 * decoded, measured and composed by the same functions as an upload. It prints the judgements,
 * the four scores and each line's measures and course, and writes the sent picture with the
 * courses drawn on it beside the photo (or to --out, or to the working folder when the photo's
 * folder cannot be written). With --labels, the photo's labelled lines are drawn dashed and each
 * course is scored against them. A refused photo prints the refusal and exits with 1.
 */
import { accessSync, constants } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import sharp from 'sharp';
import { DEFAULTS } from '../src/config.ts';
import { ApiError } from '../src/http/errors.ts';
import { composeReading, localDateTime } from '../src/reading/compose.ts';
import { LINE_NAMES, measurePalm, type LineName } from '../src/reading/lines.ts';
import { decodePhoto } from '../src/reading/photo.ts';
import { shareWithin, ON_TOLERANCE, type Pt } from '../test/fixtures/crease-match.ts';
import { photoOutcomes, readLabels, type PhotoLabels } from '../test/fixtures/palm-labels.ts';
import { phonePhoto } from '../test/fixtures/real-palms.ts';

const SIDE = 1280;
const COLOURS: Record<LineName, string> = {
  heart: '#ff2d6f',
  head: '#17c3e6',
  life: '#3ee03e',
  fate: '#ffb000',
};
const USAGE = 'usage: npm run palm -- <photo> [--out <file>] [--labels <labels.json>]';

interface Options {
  photo: string;
  out?: string;
  labels?: string;
}

/** npm runs scripts in the repository's root; paths on the command line are the caller's. */
const callerDir = process.env['INIT_CWD'] ?? process.cwd();

function parseArgs(args: string[]): Options | string {
  const options: Partial<Options> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--out' || arg === '--labels') {
      const value = args[++i];
      if (!value) return `${arg} needs a file`;
      options[arg === '--out' ? 'out' : 'labels'] = resolve(callerDir, value);
    } else if (arg.startsWith('--')) return `unknown option ${arg}`;
    else if (options.photo) return 'one photo at a time';
    else options.photo = resolve(callerDir, arg);
  }
  return options.photo ? (options as Options) : 'no photo given';
}

/** Beside the photo when its folder can be written, else in the caller's folder. */
function outputFile(photo: string): string {
  const name = `${basename(photo, extname(photo))}.palm.jpg`;
  try {
    accessSync(dirname(photo), constants.W_OK);
    return join(dirname(photo), name);
  } catch {
    return join(callerDir, name);
  }
}

const fixed = (v: number) => v.toFixed(2);
const pointsText = (line: readonly Pt[]) =>
  line.map(([x, y]) => `${fixed(x)},${fixed(y)}`).join(' ');

function overlay(
  courses: Record<LineName, readonly Pt[]>,
  labels: PhotoLabels | undefined,
): Buffer {
  const poly = (line: readonly Pt[], colour: string, extra: string) =>
    `<polyline points="${line.map(([x, y]) => `${(x * SIDE).toFixed(1)},${(y * SIDE).toFixed(1)}`).join(' ')}" fill="none" stroke="${colour}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
  const parts: string[] = [];
  for (const name of LINE_NAMES) {
    const label = labels?.[name];
    if (label) parts.push(poly(label, COLOURS[name], 'stroke-width="3" stroke-dasharray="10 8"'));
    if (courses[name].length >= 2)
      parts.push(poly(courses[name], COLOURS[name], 'stroke-width="6"'));
  }
  const rows = LINE_NAMES.map((name, i) => {
    const y = 34 + i * 30;
    const found = courses[name].length >= 2 ? name : `${name} (not found)`;
    return `<line x1="20" y1="${y}" x2="56" y2="${y}" stroke="${COLOURS[name]}" stroke-width="6"/><text x="66" y="${y + 8}" font-family="sans-serif" font-size="22" fill="#fff">${found}</text>`;
  });
  const note = labels
    ? `<text x="20" y="${34 + 4 * 30 + 8}" font-family="sans-serif" font-size="18" fill="#fff">dashed: labelled</text>`
    : '';
  const height = labels ? 160 : 140;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}">${parts.join('')}<rect x="8" y="10" width="250" height="${height}" rx="8" fill="#000" fill-opacity="0.6"/>${rows.join('')}${note}</svg>`,
  );
}

async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));
  if (typeof options === 'string') {
    console.error(`${options}\n${USAGE}`);
    return 2;
  }
  let labels: PhotoLabels | undefined;
  if (options.labels) {
    labels = readLabels(options.labels).photos[basename(options.photo)];
    if (!labels) console.log(`no labels for ${basename(options.photo)} in ${options.labels}`);
  }

  const sent = await phonePhoto(options.photo);
  let reading;
  try {
    const measures = measurePalm(await decodePhoto(sent, DEFAULTS.UPLOAD_MAX_PIXELS));
    reading = composeReading(measures, localDateTime(new Date(), null));
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
    console.log(`refused: ${err.statusCode} ${err.code}: ${err.message}`);
    return 1;
  }

  const { bands } = reading;
  console.log(`${basename(options.photo)}`);
  console.log(
    `scores: love ${reading.love_score}, health ${reading.health_score}, success ${reading.success_score}, career ${reading.career_score}`,
  );
  console.log(
    `judgements: hand ${bands.hand}, lead ${bands.lead ?? '-'}, faintest ${bands.faintest ?? '-'}, balance ${bands.balance}, best ${bands.best}; ` +
      Object.entries(bands.topics)
        .map(([topic, band]) => `${topic} ${band}`)
        .join(', '),
  );
  const courses = {} as Record<LineName, Pt[]>;
  for (const name of LINE_NAMES) {
    const line = reading.lines[name];
    const said = bands.lines[name];
    courses[name] = line.course;
    console.log(
      `${name.padEnd(5)} ${line.present ? 'present' : 'absent '} strength ${fixed(line.strength)} length ${fixed(line.length)} continuity ${fixed(line.continuity)} curvature ${fixed(line.curvature)}; ${said.depth}, ${said.course}, ${said.shape}`,
    );
    if (line.course.length > 0) console.log(`      course ${pointsText(line.course)}`);
  }
  if (labels) {
    const outcomes = photoOutcomes(courses, labels);
    console.log(`against the labels (within ${ON_TOLERANCE * 100} % of the width):`);
    for (const name of LINE_NAMES) {
      const label = labels[name];
      const shares =
        label && courses[name].length >= 2
          ? `: ${Math.round(100 * shareWithin(courses[name], label, ON_TOLERANCE))} % of the course near the crease, ${Math.round(100 * shareWithin(label, courses[name], ON_TOLERANCE))} % of the crease traced`
          : '';
      console.log(`${name.padEnd(5)} ${outcomes[name] ?? 'not scored (label unsure)'}${shares}`);
    }
  }

  const out = options.out ?? outputFile(options.photo);
  await sharp(sent)
    .composite([{ input: overlay(courses, labels) }])
    .jpeg({ quality: 90 })
    .toFile(out);
  console.log(`drawn: ${out}`);
  return 0;
}

process.exitCode = await main();
