/*
 * Tests the calibration arithmetic on small hand-made score lists, then runs the face command line
 * as a real process on fixture photos. The first part calls the statistics functions directly, so
 * the expected rates can be worked out by hand. The second part reads only the printed output, so
 * its expectations depend on the exact wording of the report.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { equalErrorRate, histogram, ratesAt, thresholdForFar } from '../../scripts/calibration_stats';
import { decodeFixture, encodeJpeg, FACES_DIR, facePath, shrink, tempDir, writeTemp } from './face_fixtures';

const run = promisify(execFile);
const root = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * Runs from the repository root, because the script path is relative to it. A non-zero exit code
 * rejects, so a crash fails the test before any text is compared.
 */
const face = async (...args: string[]) =>
  (await run('npx', ['tsx', 'app/scripts/face_cli.ts', ...args], { cwd: root, timeout: 120_000 })).stdout;

describe('calibration statistics', () => {
  const genuine = [0.95, 0.9, 0.8, 0.6];
  const impostor = [0.1, 0.2, 0.3, 0.5, 0.7, 0.2, 0.1, 0.3, 0.4, 0.85];

  it('counts a score at the threshold as accepted', () => {
    // At 0.8 only the impostor 0.85 gets in, 1 of 10, and only the genuine 0.6 is refused, 1 of 4.
    // The genuine 0.8 itself passes.
    expect(ratesAt(0.8, genuine, impostor)).toEqual({
      falseAccepts: 1,
      falseRejects: 1,
      far: 0.1,
      frr: 0.25,
    });
    expect(ratesAt(0.96, genuine, impostor)).toMatchObject({ falseAccepts: 0, falseRejects: 4 });
  });

  it('finds the lowest threshold for a false-accept rate and says when there are too few pairs to know', () => {
    // With ten impostors, a rate of 0.1 allows one acceptance, 0.85, so the threshold sits just
    // above the next score, 0.7.
    expect(thresholdForFar(0.1, impostor)).toEqual({ threshold: 0.7 + 1e-4, resolved: true });
    expect(thresholdForFar(0.2, impostor)).toEqual({ threshold: 0.5 + 1e-4, resolved: true });
    // One hundredth of ten pairs is less than one pair. The threshold goes above the highest
    // impostor, and resolved is false because so few scores cannot confirm the rate.
    expect(thresholdForFar(0.01, impostor)).toEqual({ threshold: 0.85 + 1e-4, resolved: false });
  });

  it('puts the equal error rate where the two rates meet', () => {
    // At 0.7 two of ten impostors pass (0.2) and one of four genuine scores fails (0.25). No
    // threshold makes them equal, so the mean is reported.
    expect(equalErrorRate(genuine, impostor)).toEqual({ threshold: 0.7, rate: (0.2 + 0.25) / 2 });
    // Ten bins of width 0.1. A score of exactly 1 belongs to the last bin, not to an eleventh.
    expect(histogram([0, 0.05, 0.99, 1, 0.5])).toEqual([2, 0, 0, 0, 0, 1, 0, 0, 0, 2]);
  });
});

describe('npm run face', () => {
  it('verify prints the match result text', async () => {
    const [same, other, strict] = await Promise.all([
      face('verify', facePath('p03-1.jpg'), facePath('p03-2.jpg')),
      face('verify', facePath('p03-1.jpg'), facePath('p04-1.jpg')),
      face('verify', facePath('p03-1.jpg'), facePath('p03-2.jpg'), '--threshold', '1'),
    ]);
    expect(same.trim()).toMatch(/^\d{2,3}\.\d{2}%$/);
    expect(other.trim()).toBe('error');
    // The same pair passed at the default threshold, so the refusal shows that the option takes
    // effect.
    expect(strict.trim()).toBe('error');
  }, 120_000);

  it('calibrate reads a manifest, or a folder per person, and prints the rates', async () => {
    const folders = tempDir();
    for (const [person, files] of [
      ['ana', ['p01-1.jpg', 'p01-2.jpg']],
      ['ben', ['p07-1.jpg', 'p07-2.jpg', 'p07-3.jpg']],
      ['cy', ['p03-1.jpg', 'p03-2.jpg']],
    ] as const) {
      mkdirSync(join(folders, person));
      for (const f of files) copyFileSync(facePath(f), join(folders, person, f));
    }
    // A face too small to judge: acquired by nobody, and not counted as a false reject.
    writeTemp(folders, 'cy/p03-1-small.jpg', encodeJpeg(shrink(decodeFixture(facePath('p03-1.jpg')), 5)));
    const [manifest, perFolder] = await Promise.all([
      face('calibrate', FACES_DIR),
      face('calibrate', folders),
    ]);

    expect(manifest).toContain('Photos: 27 of 10 people');
    expect(manifest).toContain('Failure to acquire (no usable face): 0 of 27 photos\n');
    // The 27 photos form 27 x 26 / 2 = 351 pairs, which is 27 plus 324, so no pair is skipped.
    expect(manifest).toContain('Pairs compared: 27 same-person (genuine), 324 different-person (impostor)');
    expect(manifest).toMatch(/Equal error rate: \d+\.\d{2}% at threshold 0\.\d{4}/);
    expect(manifest).toMatch(/Threshold for a false-accept rate of 1\.00%: 0\.\d{4}/);
    // A rate of 0.10% of 324 pairs is about a third of a pair, hence the note about too few pairs.
    expect(manifest).toMatch(
      /Threshold for a false-accept rate of 0\.10%: 0\.\d{4}.*only 324 impostor pairs/,
    );
    // The default threshold on the fixtures: no different person let in, at most the partial face refused.
    expect(manifest).toMatch(/At threshold 0\.85: false accepts 0 of 324 \(.*\), false rejects [01] of 27/);
    // Picks out the histogram rows and drops the range label. The two columns must add up to the
    // pair counts, so no score falls outside the bins.
    const histogramRows = manifest.match(/^\d\.\d-\d\.\d +\d+ +\d+$/gm) ?? [];
    const sums = histogramRows.map((r) => r.split(/ +/).slice(1).map(Number));
    expect(sums.reduce((n, [g]) => n + g!, 0)).toBe(27);
    expect(sums.reduce((n, [, i]) => n + i!, 0)).toBe(324);

    expect(perFolder).toContain('Photos: 8 of 3 people');
    expect(perFolder).toContain('Failure to acquire (no usable face): 1 of 8 photos: cy/p03-1-small.jpg');
    // Seven usable photos form 21 pairs. The people with 2, 3 and 2 photos give 1 + 3 + 1 = 5
    // genuine ones, leaving 16.
    expect(perFolder).toContain('Pairs compared: 5 same-person (genuine), 16 different-person (impostor)');
  }, 120_000);
});
