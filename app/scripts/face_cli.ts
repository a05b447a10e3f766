/*
 * Runs face matching from the command line. One command compares two image files through the app's
 * recognition code; the other scores a labelled photo set and prints how well thresholds separate
 * the people in it. Calibration goes straight to the matcher, sorts the pair scores into
 * same-person and different-person lists, and derives its rates from those. Options are cut out of
 * the argument list before positional arguments are read. Failures are thrown and end up in one
 * handler, which prints the message and sets exit code 1.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { errorMessage } from '../src/core/errors/error_message';
import { EnvironmentVariablesDomain } from '../src/features/auth/domain/entities/environment_variables_domain';
import { equalErrorRate, histogram, ratesAt, thresholdForFar } from './calibration_stats';
import { nodeFaceRecognition } from './node_face';

const USAGE = `Usage:
  npm run face -- verify <reference image> <fresh image> [--threshold t]
  npm run face -- calibrate <dir> [--manifest file.json] [--threshold t]

calibrate reads photos grouped by person: one folder per person inside <dir>, or a manifest
(JSON object of file name -> person, "none" for a photo without a face; <dir>/identities.json
is used when present).`;

const IMAGE = new Set(['.jpg', '.jpeg']);

interface Photo {
  readonly file: string;
  readonly person: string;
}

/**
 * Removes the option and its value from `args` in place, so what remains is positional:
 * `--threshold 0.9 a.jpg b.jpg` returns `0.9` and leaves the two files. Callers must therefore
 * take every option before destructuring `args`.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined) throw new Error(`${name} needs a value`);
  args.splice(at, 2);
  return value;
}

/**
 * The command-line threshold travels as the same kind of settings entry that recognition reads
 * through `envList`; without the option the list is empty.
 */
function thresholdEnv(threshold: string | undefined): EnvironmentVariablesDomain[] {
  return threshold === undefined
    ? []
    : [new EnvironmentVariablesDomain({ key: 'Face Rec Accuracy', value: threshold })];
}

async function verify(args: string[]): Promise<void> {
  const threshold = option(args, '--threshold');
  const [reference, fresh] = args;
  if (!reference || !fresh) throw new Error(USAGE);
  const { recognition } = nodeFaceRecognition(() => thresholdEnv(threshold));
  // The two images are passed differently: the reference as base64 text, the fresh one as a file
  // path.
  const referenceText = readFileSync(reference).toString('base64');
  console.log(await recognition.match2Faces(referenceText, fresh, { dialog: false }));
}

function photosOf(dir: string, manifest: string | undefined): Photo[] {
  // An explicit manifest wins over `identities.json`, and either one replaces the folder scan
  // entirely.
  const manifestPath =
    manifest ?? (existsSync(join(dir, 'identities.json')) ? join(dir, 'identities.json') : undefined);
  if (manifestPath) {
    const entries = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, string>;
    // File names resolve against the manifest's own folder, which may differ from `dir`.
    return Object.entries(entries)
      .filter(([, person]) => person !== 'none')
      .map(([file, person]) => ({ file: join(dirname(manifestPath), file), person }));
  }
  // Looks one level deep: the folder name is the person, and files lying directly in `dir` are
  // ignored.
  return readdirSync(dir)
    .filter((name) => statSync(join(dir, name)).isDirectory())
    .flatMap((person) =>
      readdirSync(join(dir, person))
        .filter((f) => IMAGE.has(extname(f).toLowerCase()))
        .map((f) => ({ file: join(dir, person, f), person })),
    );
}

const pct = (x: number) => `${(x * 100).toFixed(2)}%`;

async function calibrate(args: string[]): Promise<void> {
  const threshold = Number(option(args, '--threshold') ?? '0.85');
  const manifest = option(args, '--manifest');
  const [dir] = args;
  if (!dir || Number.isNaN(threshold)) throw new Error(USAGE);
  const photos = photosOf(dir, manifest);
  const people = new Set(photos.map((p) => p.person));
  // With a single person there would be no different-person pairs, so no false-accept rate could
  // be computed.
  if (photos.length < 2 || people.size < 2) throw new Error('calibrate needs photos of at least two people');

  const { matcher } = nodeFaceRecognition();
  await matcher.initialize();
  // One request with every photo: each is described once, and every pair of photos is compared.
  const pairs = await matcher.matchFaces(
    photos.map((p) => ({ imageBase64: readFileSync(p.file).toString('base64'), imageType: 1 as const })),
  );
  // Keeps the highest similarity per photo pair, since a photo with several faces can yield
  // several results. Indexes are positions in `photos`, so that array must keep the order it was
  // sent in.
  const best = new Map<string, number>();
  const withFace = new Set<number>();
  const key = (a: number, b: number) => `${a}:${b}`;
  for (const pair of pairs) {
    withFace.add(pair.first.imageIndex).add(pair.second.imageIndex);
    const k = key(pair.first.imageIndex, pair.second.imageIndex);
    best.set(k, Math.max(best.get(k) ?? 0, pair.similarity));
  }
  const genuine: number[] = [];
  const impostor: number[] = [];
  let genuineNotComparable = 0;
  for (let i = 0; i < photos.length; i++) {
    // Starting at `i + 1` visits each unordered pair once and never a photo with itself: 4 photos
    // give 6 pairs.
    for (let j = i + 1; j < photos.length; j++) {
      const same = photos[i]!.person === photos[j]!.person;
      if (!withFace.has(i) || !withFace.has(j)) {
        // Such a pair never matches whatever the threshold; it says nothing about where to put it.
        if (same) genuineNotComparable += 1;
        continue;
      }
      // Both photos have a face here, so a pair without a recorded score counts as 0 instead of
      // being dropped.
      (same ? genuine : impostor).push(best.get(key(i, j)) ?? 0);
    }
  }
  const unusable = photos.filter((_, i) => !withFace.has(i)).map((p) => relative(dir, p.file));

  console.log(`Photos: ${photos.length} of ${people.size} people`);
  // Failure to acquire is counted apart from false rejects: such a photo never matches at any threshold.
  const listed = unusable.length ? `: ${unusable.join(', ')}` : '';
  console.log(`Failure to acquire (no usable face): ${unusable.length} of ${photos.length} photos${listed}`);
  if (unusable.length) {
    console.log(`  ${genuineNotComparable} same-person pairs include one of them and are left out below`);
  }
  console.log(
    `Pairs compared: ${genuine.length} same-person (genuine), ${impostor.length} different-person (impostor)`,
  );
  console.log('\nSimilarity    genuine  impostor');
  const g = histogram(genuine);
  const im = histogram(impostor);
  // Both histograms use the default width of 0.1, so one index fits both; bin 8 is labelled
  // `0.8-0.9`.
  g.forEach((count, bin) => {
    const range = `${(bin / 10).toFixed(1)}-${((bin + 1) / 10).toFixed(1)}`;
    console.log(`${range.padEnd(12)}  ${String(count).padStart(7)}  ${String(im[bin]).padStart(8)}`);
  });
  const eer = equalErrorRate(genuine, impostor);
  console.log(`\nEqual error rate: ${pct(eer.rate)} at threshold ${eer.threshold.toFixed(4)}`);
  // Measuring these rates takes at least 100 and 1000 impostor pairs. With 50 pairs, 50 × 0.01 is
  // 0.5, so no accept is allowed and the note is added.
  for (const far of [0.01, 0.001]) {
    const t = thresholdForFar(far, impostor);
    const note = t.resolved
      ? ''
      : ` (only ${impostor.length} impostor pairs: above all of them, not a measured rate)`;
    const rates = ratesAt(t.threshold, genuine, impostor);
    console.log(
      `Threshold for a false-accept rate of ${pct(far)}: ${t.threshold.toFixed(4)}, false rejects there ${pct(rates.frr)}${note}`,
    );
  }
  // The same scores judged at the threshold given on the command line, or at 0.85 without one.
  const at = ratesAt(threshold, genuine, impostor);
  console.log(
    `At threshold ${threshold}: false accepts ${at.falseAccepts} of ${impostor.length} (${pct(at.far)}), ` +
      `false rejects ${at.falseRejects} of ${genuine.length} (${pct(at.frr)})`,
  );
}

async function main(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  if (command === 'verify') return verify(args);
  if (command === 'calibrate') return calibrate(args);
  throw new Error(USAGE);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(errorMessage(error));
  process.exitCode = 1;
});
