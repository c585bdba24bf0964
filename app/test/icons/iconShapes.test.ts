/*
 * Checks the icon paths in two independent ways. The generator script, run in check mode as a
 * child process, compares a shapes file with what the icon list and font give, which catches hand
 * edits and stale output. The geometry tests read the points of the paths themselves, which
 * catches a generator that is wrong in a consistent way and so agrees with its own file.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { iconShapes } from '../../platform/icons/iconShapes';

const GENERATOR = resolve(__dirname, '../../scripts/iconShapes.mjs');
const SHAPES_FILE = resolve(__dirname, '../../platform/icons/iconShapes.ts');
// Reading the font takes a moment on a slow machine.
const GENERATOR_TIME = 30_000;

/**
 * Without `out` the script checks its default file; with it, the given one. A failed check comes
 * back as a result, not an exception, so callers can compare status and text.
 */
function runCheck(out?: string): { status: number; output: string } {
  try {
    const output = execFileSync(process.execPath, [GENERATOR, '--check', ...(out ? ['--out', out] : [])], {
      encoding: 'utf8',
      stdio: 'pipe',
    });
    return { status: 0, output };
  } catch (error) {
    // execFileSync throws on a non-zero exit. The error carries the exit status and both streams,
    // which are joined because the message may be on either.
    const failed = error as { status: number; stdout: string; stderr: string };
    return { status: failed.status, output: failed.stdout + failed.stderr };
  }
}

/** The points of a path: every pair of numbers after a command letter. */
function points(d: string): [number, number][] {
  // Numbers are paired purely by position, so "M19.59 5.59" gives [19.59, 5.59]. This holds only
  // while each command takes whole x and y pairs; a command with a single number would shift the
  // pairs after it.
  const numbers = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
  const pairs: [number, number][] = [];
  for (let i = 0; i + 1 < numbers.length; i += 2) pairs.push([numbers[i]!, numbers[i + 1]!]);
  return pairs;
}

describe('the generated icon shapes', () => {
  it(
    'are exactly what the icon list and the font give, and the check fails a file that has drifted',
    () => {
      expect(runCheck()).toEqual({ status: 0, output: expect.stringContaining('is up to date') });

      const work = mkdtempSync(join(tmpdir(), 'icon-shapes-'));
      try {
        const committed = readFileSync(SHAPES_FILE, 'utf8');
        // Two small drifts from the real text: the heart line removed, and one x moved from 19.59
        // to 19.6.
        const drifted = {
          'a name dropped': committed.replace(/^ {2}'heart': .*\n/m, ''),
          'a point moved': committed.replace("'check': 'M19.59", "'check': 'M19.6"),
        };
        for (const [change, text] of Object.entries(drifted)) {
          // A replace that matches nothing returns the text unchanged. This stops such a case from
          // being mistaken for a drift the check missed.
          expect(text).not.toBe(committed);
          const file = join(work, 'iconShapes.ts');
          writeFileSync(file, text);
          expect({ change, ...runCheck(file) }).toMatchObject({
            change,
            status: 1,
            output: expect.stringContaining('is not what the icon list and the font give'),
          });
        }
      } finally {
        // Runs even when an expectation above throws, so the temporary folder does not stay
        // behind.
        rmSync(work, { recursive: true, force: true });
      }
    },
    GENERATOR_TIME,
  );

  it('lie inside the 24-unit box', () => {
    const outside = Object.entries(iconShapes).filter(([, d]) => points(d).some(([x, y]) => x < 0 || x > 24 || y < 0 || y > 24));
    expect(outside.map(([name]) => name)).toEqual([]);
  });

  // Corners of the published 24-unit drawings: a shape upside down, or with the baseline at the
  // box's top or bottom, misses them by whole units.
  it.each([
    [
      'check',
      [
        [21, 7],
        [9, 19],
        [3.5, 13.5],
        [4.91, 12.09],
        [9, 16.17],
        [19.59, 5.59],
      ],
    ],
    [
      'menu-down',
      [
        [7, 10],
        [12, 15],
        [17, 10],
      ],
    ],
    [
      'arrow-left',
      [
        [20, 11],
        [20, 13],
        [4.17, 12],
        [12.09, 4.08],
      ],
    ],
  ] as const)('draw %s where the 24-unit icon has its corners', (name, corners) => {
    const drawn = points(iconShapes[name]);
    for (const [x, y] of corners) {
      // Distance from the corner to the closest drawn point. A point at 19.6 for a corner at 19.59
      // is 0.01 away and passes the 0.1 limit; a shape shifted by a unit does not. Extra points
      // are allowed.
      const nearest = Math.min(...drawn.map(([px, py]) => Math.hypot(px - x, py - y)));
      expect({ corner: [x, y], nearest: nearest < 0.1 }).toEqual({ corner: [x, y], nearest: true });
    }
  });
});
