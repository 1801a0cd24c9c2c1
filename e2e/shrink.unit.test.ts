/*
 * Checks the shrinker on plain numbers, with a predicate in place of a real replay, so the
 * expected shortest lists are known exactly.
 */
import { describe, expect, it } from 'vitest';
import { shrink } from './shrink';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Fails when the candidate still holds every one of `needed`, in this order. */
const failsWith =
  (...needed: number[]) =>
  (candidate: number[]) => {
    let at = 0;
    // Other steps may lie between the needed ones: 12, 500, 1900 satisfies 12, 1900, but 1900, 12
    // does not.
    for (const step of candidate) if (step === needed[at]) at++;
    return Promise.resolve(at === needed.length);
  };

describe('shrink', () => {
  it.each([
    ['one step late in the run', [1500], [1500]],
    ['two steps far apart, in order', [12, 1900], [12, 1900]],
    ['three steps', [0, 999, 1999], [0, 999, 1999]],
  ])('cuts 2 000 steps down to the ones that matter: %s', async (_name, needed, expected) => {
    expect(await shrink(range(2000), failsWith(...needed))).toEqual(expected);
  });

  it('keeps only lists that fail, and gives the shortest so far at the deadline', async () => {
    let t = 0;
    const fails = failsWith(40, 41, 42);
    const tried: number[][] = [];
    const result = await shrink(
      range(100),
      async (candidate) => {
        // Each replay costs one tick, so the deadline of 5 allows five. The binary search tries
        // starts 50, 25, 37, 43 and 40, leaving the 60 steps from 40 to 99.
        t += 1;
        tried.push(candidate);
        return fails(candidate);
      },
      5,
      () => t,
    );
    expect(tried).toHaveLength(5);
    expect(await fails(result)).toBe(true);
    expect(result.length).toBeLessThan(100);
  });

  it('leaves a list alone when every step is needed', async () => {
    expect(await shrink([1, 2, 3], failsWith(1, 2, 3))).toEqual([1, 2, 3]);
  });
});
