/*
 * Sends each real photo to the server's reading endpoint once per shift and turns the answers into
 * table rows with targets. Within a pass, the loop over photos sorts the answers into counts by
 * kind, and only palms that were read go on to the shots that handFigures compares. The pass
 * 'none' does more: it scores courses against the labels, takes a second reading on a separate
 * account, and leaves its scores in takenScores. The 'darker' and 'warmer' passes compare with
 * those scores, so 'none' has to come before them. Throughput is timed last, on a single photo.
 */
import {
  PALMS_DIR,
  phonePhoto,
  realPalms,
  SHIFTS,
  tonedPhotos,
  type RealPhoto,
} from '../../../server/test/fixtures/real-palms';
import {
  addOutcomes,
  emptyTallies,
  LABEL_LINES,
  photoOutcomes,
  readLabels,
  type LabelLine,
  type LineTally,
} from '../../../server/test/fixtures/palm-labels';
import type { Pt } from '../../../server/test/fixtures/crease-match';
import type { Bench } from '../bench';
import { progress } from '../context';
import {
  handFigures,
  judgementList,
  judgementShares,
  scoresKept,
  toneGap,
  TOPICS,
  type ShotJudgements,
  type ShotReading,
} from '../support/palm-figures';
import { accounts, loadServer, photoForm, uploads } from '../support/server-load';
import type { Row } from '../table';

/**
 * Length in seconds of each of the two timed upload runs; the warm-up passes its own 2.
 */
const SECONDS = 8;
/**
 * Connections used for the warm-up and the busy run, and also the number of accounts made for
 * them.
 */
const CLIENTS = 16;
/** Set to print every photo's line measures and scores, to see which measures tell hands apart. */
const SHOW_MEASURES = process.env['PALMS_MEASURES'] === '1';
/**
 * Read only when the measures are printed; each name must then be present in the reading's lines,
 * as the lookup there asserts it.
 */
const LINE_NAMES = ['heart', 'head', 'life', 'fate'] as const;
/** How far a shifted photo's scores may move from the photo's as taken, in points. */
const SHIFT_TOLERANCE = 3;

/**
 * The answer's lines are cast to this shape, so nothing checks it at run time.
 */
interface LineMeasures {
  course: Pt[];
  strength: number;
  length: number;
  continuity: number;
  curvature: number;
}

/** How the refusal of the back of a hand begins. */
const BACK_MESSAGE = 'We can see the back of your hand';

/**
 * What send returns: a 2xx answer fills reading, any other status fills message. Fields of the
 * reading besides contents are typed unknown, which is why the code below casts or converts them.
 */
interface Answer {
  status: number;
  message?: string | undefined;
  reading?: {
    contents: Record<string, { subheading: string | null; text: string }[]>;
  } & Record<string, unknown>;
}

/**
 * Real palm photos (PALMS_DIR, by default the shared folder beside the repository), each sent
 * as the app sends it and again with the skin tone and the light's colour shifted: how many
 * read, whether photos without a hand are refused, how alike the shots of one hand read and how
 * differently different hands do; how many traced courses lie on the creases labelled in
 * bench/palm-lines.json; then the time and throughput of one real photo.
 */
export const realPalmsBench: Bench = {
  name: 'real-palms',
  async run(context) {
    const photos = realPalms();
    // A machine without the photos gets no rows and no failure, so the other benches can still run
    // there.
    if (!photos) {
      progress(`real-palms skipped: no photo folder at ${PALMS_DIR} (set PALMS_DIR)`);
      return [];
    }
    const server = await loadServer(context);
    // Backs of hands count here too. The order of first appearance gives each hand its index into
    // users.
    const hands = [...new Set(photos.filter((p) => p.kind !== 'no-hand').map((p) => p.hand))];
    // One account per hand: a reading may depend on whose it is, never on which shot it was.
    const users = await accounts(server.url, hands.length + 1);
    // A photo whose hand is not in the list gives -1, which Math.max lifts to 0, so it is sent on
    // the first account. The one account beyond the number of hands makes sure that users[0]
    // exists even when no photo shows a hand.
    const tokenOf = (photo: RealPhoto) => users[Math.max(0, hands.indexOf(photo.hand))]!.token;
    // And one account per whole-hand photo, as taken: its judgements come from that photo alone.
    const wholeHands = photos.filter((p) => p.kind === 'hand');
    const ownAccounts = await accounts(server.url, wholeHands.length);
    // The photo is found by object identity, so it must be an entry of photos with kind 'hand';
    // anything else gives -1 and has no account.
    const ownToken = (photo: RealPhoto) => ownAccounts[wholeHands.indexOf(photo)]!.token;
    const toned = tonedPhotos();
    /** Each whole-hand photo's four scores, as taken. */
    let takenScores = new Map<string, number[]>();

    // A refusal is returned, not thrown, because the loop counts refusals by status. The body is
    // parsed as JSON whatever the status, so an answer that is not JSON rejects and ends the
    // bench.
    const send = async (photo: Buffer, token: string): Promise<Answer> => {
      const form = photoForm(photo);
      const res = await fetch(`${server.url}/api/reading`, {
        method: 'POST',
        headers: { 'content-type': form.contentType, authorization: `Bearer ${token}` },
        body: new Uint8Array(form.body),
      });
      const body = (await res.json()) as {
        user?: { reading?: Answer['reading'] };
        message?: string;
      };
      return {
        status: res.status,
        reading: res.ok ? body.user?.reading : undefined,
        message: res.ok ? undefined : body.message,
      };
    };

    // Where each line really runs, by photo: every traced course of the photos as taken is
    // scored against it.
    const labels = readLabels().photos;
    // Filled in place during the pass 'none' alone, then read by creaseRows at the end of that
    // pass.
    const tallies = emptyTallies();
    // An empty course for each labelled line, standing for a photo in which nothing was traced.
    const noCourses = Object.fromEntries(LABEL_LINES.map((n) => [n, []])) as unknown as Record<
      LabelLine,
      Pt[]
    >;

    const rows: Row[] = [];
    const counts = (n: number, of: number) => `${n} of ${of}`;
    for (const shift of SHIFTS) {
      progress(`real palms, ${shift === 'none' ? 'as taken' : shift}`);
      // These lists and counters start afresh in each pass, so one shift's figures never mix with
      // another's. Only rows, tallies and takenScores outlive a pass.
      const shots: ShotReading[] = [];
      const ownJudgements: ShotJudgements[] = [];
      const wholeScores = new Map<string, number[]>();
      let wholeRead = 0;
      let wholeTotal = 0;
      let closeRead = 0;
      let closeTotal = 0;
      let refused = 0;
      let empty = 0;
      let backsRefused = 0;
      let backs = 0;
      const unread: string[] = [];
      for (const photo of photos) {
        // Photos go one at a time, so shots of one hand reach their shared account in the order of
        // the list.
        const answer = await send(await phonePhoto(photo.file, shift), tokenOf(photo));
        const read = answer.status === 200 && answer.reading !== undefined;
        // Labels, scores and notes go by the bare file name: 'a/b/c.jpg' becomes 'c.jpg'.
        const name = photo.file.replace(/^.*\//, '');
        // Only a 422 counts as a refusal; a server error or a reading for such a photo lowers the
        // share.
        if (photo.kind === 'no-hand') {
          empty++;
          if (answer.status === 422) refused++;
          continue;
        }
        if (photo.kind === 'back') {
          // Refused, and with the answer that asks for the palm side.
          backs++;
          if (answer.status === 422 && answer.message?.startsWith(BACK_MESSAGE)) backsRefused++;
          continue;
        }
        if (photo.kind === 'hand') {
          wholeTotal++;
          if (read) wholeRead++;
        } else {
          closeTotal++;
          if (read) closeRead++;
        }
        // Left undefined in shifted passes and for photos without labels, which switches off both
        // places below that add to the tallies.
        const labelled = shift === 'none' ? labels[name] : undefined;
        if (!read) {
          unread.push(name);
          // A photo refused is every labelled line missed.
          if (labelled) addOutcomes(tallies, name, photoOutcomes(noCourses, labelled));
          continue;
        }
        const reading = answer.reading!;
        // Kept in the order of TOPICS, so a position means the same topic in every shot.
        const topicScores = TOPICS.map((t) => Number(reading[`${t}_score`]));
        if (photo.kind === 'hand') {
          wholeScores.set(name, topicScores);
          if (shift === 'none') {
            // The reading above came from an account shared with the hand's other shots; this one
            // is taken where no other photo is sent. If it fails, the photo is missing from the
            // judgements but still counts as read.
            const own = await send(await phonePhoto(photo.file), ownToken(photo));
            if (own.reading) {
              ownJudgements.push({
                hand: photo.hand,
                judgements: judgementList(own.reading['bands']),
              });
            }
          }
        }
        if (labelled) {
          const lines = reading['lines'] as Record<LabelLine, LineMeasures>;
          // A line absent from the reading becomes an empty course, the same form noCourses gives
          // to a refused photo.
          const courses = Object.fromEntries(
            LABEL_LINES.map((n) => [n, lines[n]?.course ?? []]),
          ) as Record<LabelLine, Pt[]>;
          addOutcomes(tallies, name, photoOutcomes(courses, labelled));
        }
        if (SHOW_MEASURES) {
          const lines = reading['lines'] as Record<string, LineMeasures>;
          // Strength, length, continuity and curvature in that order: 0.5, 1, 0.25 and 0 for the
          // heart line print as 'heart 0.50 1.00 0.25 0.00'.
          const measures = LINE_NAMES.map((n) => {
            const { strength, length, continuity, curvature } = lines[n]!;
            return `${n} ${[strength, length, continuity, curvature].map((v) => v.toFixed(2)).join(' ')}`;
          });
          const scores = TOPICS.map((t) => reading[`${t}_score`]).join(' ');
          progress(`${shift} ${name}: ${measures.join(' | ')} | scores ${scores}`);
        }
        // Whole hands and close-ups that were read both land here. Each paragraph is joined to its
        // subheading, so the same text under another subheading is a different paragraph.
        shots.push({
          hand: photo.hand,
          scores: topicScores,
          paragraphs: Object.values(reading.contents).flatMap((list) =>
            list.map((item) => `${item.subheading ?? ''}|${item.text}`),
          ),
        });
      }
      const figures = handFigures(shots);
      const label = shift === 'none' ? 'real palms' : `real palms, ${shift}`;
      // Shifted photos are held to a lower share. With 40 whole-hand photos, 37 read is 0.925:
      // enough for a shifted pass, short of the 0.95 asked as taken.
      const readTarget = shift === 'none' ? 0.95 : 0.9;
      // Empty groups count differently. With no whole-hand photos the share is 0 and misses its
      // target, while a folder without no-hand photos or backs gets 1 and is not held to account
      // for them.
      rows.push(
        {
          measure: `${label}: whole-hand photos read`,
          unit: '%',
          value: wholeTotal ? wholeRead / wholeTotal : 0,
          target: { on: 'value', bound: 'min', limit: readTarget },
          note:
            `${counts(wholeRead, wholeTotal)}; close-ups ${counts(closeRead, closeTotal)}` +
            (unread.length ? `; not read: ${unread.join(' ')}` : ''),
        },
        {
          measure: `${label}: no-hand photos refused`,
          unit: '%',
          value: empty ? refused / empty : 1,
          target: { on: 'value', bound: 'min', limit: 1 },
          note: counts(refused, empty),
        },
        {
          measure: `${label}: backs of hands refused as such`,
          unit: '%',
          value: backs ? backsRefused / backs : 1,
          target: { on: 'value', bound: 'min', limit: 0.8 },
          note: counts(backsRefused, backs),
        },
        {
          measure: `${label}: same hand, mean score distance from its median`,
          unit: 'points',
          value: figures.withinMean,
          target: { on: 'value', bound: 'max', limit: 6 },
          note: 'mean absolute difference of the four topic scores',
        },
        {
          measure: `${label}: same hand, largest score distance from its median`,
          unit: 'points',
          value: figures.withinMax,
          target: { on: 'value', bound: 'max', limit: 12 },
          // The scores come from the photo's measures alone, on any account.
          note: 'the same as with an account per shot',
        },
        {
          measure: `${label}: paragraphs shared by two shots of one hand`,
          unit: '%',
          value: figures.shared,
          target: { on: 'value', bound: 'min', limit: 0.7 },
        },
        {
          measure: `${label}: between hands / within a hand`,
          unit: '×',
          value: figures.between / figures.withinMean,
          target: { on: 'value', bound: 'min', limit: 2 },
          note: `median distance between hands ${figures.between.toFixed(1)} points`,
        },
      );
      // The own-account judgements and the tallies are filled in this pass only, so their rows are
      // added here once. The tone row also needs a group of toned photos.
      if (shift === 'none') {
        takenScores = wholeScores;
        rows.push(...judgementRows(ownJudgements), ...creaseRows(tallies));
        if (toned) rows.push(toneRow(wholeScores, toned));
      } else if (shift === 'darker' || shift === 'warmer') {
        // Sets this pass against the scores kept from 'none'. With nothing to compare, the share
        // is 1.
        const kept = scoresKept(takenScores, wholeScores, SHIFT_TOLERANCE);
        rows.push({
          measure: `${label}: whole-hand photos keeping every score within ±${SHIFT_TOLERANCE}`,
          unit: '%',
          value: kept.of ? kept.kept / kept.of : 1,
          target: { on: 'value', bound: 'min', limit: 1 },
          note:
            `${counts(kept.kept, kept.of)} of those read as taken` +
            (kept.moved.length ? `; moved: ${kept.moved.join(' ')}` : ''),
        });
      }
    }

    // Without a whole-hand photo the two throughput rows are left out. The photo is prepared once,
    // and the same bytes serve for all the uploads.
    const sample = photos.find((p) => p.kind === 'hand');
    if (sample) rows.push(...(await throughput(server.url, await phonePhoto(sample.file))));
    return rows;

    function judgementRows(own: ShotJudgements[]): Row[] {
      // The second row is a ratio, so it falls as readings tell hands apart: 0.36 shared between
      // different hands over 0.9 within one hand is 0.4, under the limit of 0.5.
      const shares = judgementShares(own);
      return [
        {
          measure:
            'real palms: judgements shared by two shots of one hand, each on its own account',
          unit: '%',
          value: shares.sameHand,
          target: { on: 'value', bound: 'min', limit: 0.85 },
          note: 'the stored bands, read from each photo alone',
        },
        {
          measure: 'real palms: judgements shared by two different hands, over those of one hand',
          unit: '×',
          value: shares.otherHands / shares.sameHand,
          target: { on: 'value', bound: 'max', limit: 0.5 },
          note: `different hands share ${(shares.otherHands * 100).toFixed(0)} %`,
        },
      ];
    }

    function toneRow(scores: Map<string, number[]>, group: Set<string>): Row {
      // The divisor is fixed, so each list must hold exactly four scores: 60, 70, 50 and 80 add up
      // to 260 and give 65.
      const means = new Map([...scores].map(([name, s]) => [name, s.reduce((a, b) => a + b) / 4]));
      const tone = toneGap(means, group);
      // Counts the group's photos that have scores in this pass, which can be fewer than the group
      // names. The rest of the means form the other side.
      const inGroup = [...means.keys()].filter((n) => group.has(n)).length;
      return {
        measure: 'real palms: mean score of darker and medium skin less that of the rest',
        unit: 'points',
        value: Math.abs(tone.gap),
        target: { on: 'value', bound: 'max', limit: 3 },
        note:
          `tones.json ${tone.group.toFixed(1)} (${inGroup} photos), ` +
          `the rest ${tone.rest.toFixed(1)} (${means.size - inGroup}); mean of the four scores`,
      };
    }

    function creaseRows(all: Record<LabelLine, LineTally>): Row[] {
      const list = (names: string[]) => (names.length ? `: ${names.join(' ')}` : '');
      // On and missed are shares of the photos where the line is labelled, invented a share of
      // those where it is not: 7 on and 2 missed of 10 labelled give 0.7 and 0.2. Without labelled
      // photos the first share is 0 and misses its minimum. Missed rows have no target, and
      // invented rows have one for the fate line only.
      return LABEL_LINES.flatMap((line): Row[] => {
        const t = all[line];
        // The fate line is often truly absent: it is held to being found where it is there.
        const onTarget = line === 'fate' ? 0.6 : 0.8;
        return [
          {
            measure: `real palms: ${line} course on its labelled crease`,
            unit: '%',
            value: t.labelled ? t.on / t.labelled : 0,
            target: { on: 'value', bound: 'min', limit: onTarget },
            note: `${counts(t.on, t.labelled)} labelled${t.off.length ? `; off${list(t.off)}` : ''}`,
          },
          {
            measure: `real palms: ${line} labelled but missed`,
            unit: '%',
            value: t.labelled ? t.missed / t.labelled : 0,
            note: `${counts(t.missed, t.labelled)}${list(t.missedIn)}`,
          },
          {
            measure: `real palms: ${line} invented where none is labelled`,
            unit: '%',
            value: t.unlabelled ? t.invented / t.unlabelled : 0,
            ...(line === 'fate'
              ? { target: { on: 'value', bound: 'max', limit: 0.2 } as const }
              : {}),
            note: `${counts(t.invented, t.unlabelled)}${list(t.inventedIn)}`,
          },
        ];
      });
    }

    // Reads the outer sample for its name, so it may be called only once a sample has been found.
    // It makes accounts of its own and leaves those of the loop alone.
    async function throughput(url: string, photo: Buffer): Promise<Row[]> {
      const form = photoForm(photo);
      const loadUsers = await accounts(url, CLIENTS);
      const upload = (connections: number, duration: number) =>
        uploads(url, form, loadUsers, connections, duration);
      progress('real palm: warming up');
      // The result is dropped: this run only brings the server up to speed before the timed ones.
      await upload(CLIENTS, 2);
      const single = await upload(1, SECONDS);
      const many = await upload(CLIENTS, SECONDS);
      for (const run of [single, many]) {
        // Failed uploads would otherwise count in the latency and the rate. The throw rejects the
        // whole run, so none of this bench's rows reach the table.
        if (run.non2xx + run.errors > 0) {
          throw new Error(`uploads failed: ${run.non2xx} answers not 2xx, ${run.errors} errors`);
        }
      }
      const name = sample!.file.replace(/^.*\//, '');
      return [
        {
          measure: 'real palm upload and reading, 1 client: median latency',
          unit: 'ms',
          value: single.latency.p50,
          target: { on: 'value', bound: 'max', limit: 25 },
          note: `${name}, ${single.requests.total} uploads, p99 ${single.latency.p99} ms`,
        },
        {
          measure: `real palm upload and reading, ${CLIENTS} clients`,
          unit: 'req/s',
          value: many.requests.average,
          target: { on: 'value', bound: 'min', limit: 150 },
          note: `${name}, median ${many.latency.p50} ms, p99 ${many.latency.p99} ms`,
        },
      ];
    }
  },
};
