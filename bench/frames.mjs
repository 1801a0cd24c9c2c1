// Reads a Chromium performance trace and tells how much main-thread work went into each frame.
//
// A frame is one of the renderer's "AnimationFrame" spans: Chromium opens one with the first
// task that asks for a new frame (an input event, a timer, a requestAnimationFrame) and closes
// it when that frame's rendering (rAF callbacks, style, layout, paint, commit) is done. The work
// of a frame is the time the renderer's main thread spent running tasks inside that span: the
// outermost top-level tasks, clipped to it. Idle time inside the span does not count, nor does
// work between frames that led to no frame.

/**
 * The renderer main thread of the page: the one named in the trace's start record when it is
 * there, else the renderer main thread that drew the most frames.
 */
function mainThread(events) {
  const named = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const pid = started?.args?.data?.frames?.find((f) => f.isOutermostMainFrame)?.processId;
  const byStart = named.find((e) => e.pid === pid);
  if (byStart) return { pid: byStart.pid, tid: byStart.tid };
  const drawn = new Map();
  for (const e of events) {
    if (e.name === 'AnimationFrame' && e.ph === 'b')
      drawn.set(`${e.pid}:${e.tid}`, (drawn.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  }
  const best = named.map((e) => ({ e, n: drawn.get(`${e.pid}:${e.tid}`) ?? 0 })).sort((a, b) => b.n - a.n)[0];
  if (!best) throw new Error('No renderer main thread in the trace.');
  return { pid: best.e.pid, tid: best.e.tid };
}

/** The spans of the thread's complete events named in `names`, overlaps merged, as [start, end] in µs. */
function spansOf(events, { pid, tid }, names) {
  const spans = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && names.has(e.name) && e.dur > 0)
    .map((e) => [e.ts, e.ts + e.dur])
    .sort((a, b) => a[0] - b[0]);
  const outer = [];
  for (const span of spans) {
    const last = outer[outer.length - 1];
    if (last && span[0] < last[1]) {
      last[1] = Math.max(last[1], span[1]);
      continue;
    }
    outer.push(span);
  }
  return outer;
}

/** Top-level tasks with nested ones dropped. */
const topLevelTasks = (events, thread) =>
  spansOf(events, thread, new Set(['ThreadControllerImpl::RunTask', 'RunTask']));

// The garbage collectors' own work on the page's thread: V8's full collections (Blink's heap
// is marked with them), the steps of their incremental marking, the young generation's
// scavenges, and Blink's heap marked and swept in steps of its own (these need the trace
// category `cppgc`).
const FULL_COLLECTION = 'MajorGC';
const COLLECTOR = new Set([
  FULL_COLLECTION,
  'V8.GC_MC_INCREMENTAL_START',
  'V8.GC_MC_INCREMENTAL',
  'MinorGC',
  'CppGC.IncrementalMark',
  'CppGC.IncrementalSweep',
]);

/**
 * How long the sorted, merged `spans` cover of a stretch [start, end]: asked for stretches in
 * order, as the frames come, it walks the spans once.
 */
function coverage(spans) {
  let first = 0;
  return (start, end) => {
    while (first < spans.length && spans[first][1] <= start) first++;
    let busy = 0;
    for (let i = first; i < spans.length && spans[i][0] < end; i++) {
      busy += Math.max(0, Math.min(end, spans[i][1]) - Math.max(start, spans[i][0]));
    }
    return busy;
  };
}

function animationFrames(events, { pid, tid }) {
  const marks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.name === 'AnimationFrame' && (e.ph === 'b' || e.ph === 'e'))
    .sort((a, b) => a.ts - b.ts);
  const frames = [];
  let open = null;
  for (const mark of marks) {
    if (mark.ph === 'b') open = mark.ts;
    else if (open !== null) {
      frames.push([open, mark.ts]);
      open = null;
    }
  }
  return frames;
}

/**
 * Main-thread work of every frame in the trace, in milliseconds, in frame order, and how much
 * of it was the garbage collector's (`collecting`).
 */
export function frameWork(events) {
  const thread = mainThread(events);
  const busy = coverage(topLevelTasks(events, thread));
  const collecting = coverage(spansOf(events, thread, COLLECTOR));
  return animationFrames(events, thread).map(([start, end]) => ({
    at: start,
    span: (end - start) / 1000,
    work: busy(start, end) / 1000,
    collecting: collecting(start, end) / 1000,
  }));
}

/** How many full garbage collections the page's main thread made in the trace. */
export function fullCollections(events) {
  const { pid, tid } = mainThread(events);
  return events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === FULL_COLLECTION).length;
}

/** Nearest-rank percentile of an unsorted list; NaN for an empty one. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1];
}
