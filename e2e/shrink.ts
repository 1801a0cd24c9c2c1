/**
 * Cuts a failing list of steps down to a short list that still fails. First the leading steps
 * go, as many as can (what happened long before a failure seldom matters): a binary search for
 * the latest start that still fails. Then delta debugging over what is left: chunks are taken
 * out, halving their size down to single steps, and a cut is kept whenever the rest still
 * fails. `fails` replays a candidate from a fresh start. At the deadline the shortest list found
 * so far is returned; it always fails, since only failing lists are kept.
 */
export async function shrink<T>(
  steps: readonly T[],
  fails: (candidate: T[]) => Promise<boolean>,
  deadline = Number.POSITIVE_INFINITY,
  now: () => number = Date.now,
): Promise<T[]> {
  let best = [...steps];
  const timeLeft = () => now() < deadline;

  let lo = 0;
  let hi = best.length - 1;
  while (lo < hi && timeLeft()) {
    const mid = Math.ceil((lo + hi) / 2);
    if (await fails(best.slice(mid))) lo = mid;
    else hi = mid - 1;
  }
  best = best.slice(lo);

  let parts = 2;
  while (best.length >= 2 && timeLeft()) {
    const size = Math.ceil(best.length / parts);
    let cut = false;
    for (let start = 0; start < best.length && timeLeft(); start += size) {
      const candidate = [...best.slice(0, start), ...best.slice(start + size)];
      if (await fails(candidate)) {
        best = candidate;
        parts = Math.max(parts - 1, 2);
        cut = true;
        break;
      }
    }
    if (cut) continue;
    if (parts >= best.length) break;
    parts = Math.min(parts * 2, best.length);
  }
  return best;
}
