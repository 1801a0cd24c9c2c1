import { describe, expect, it } from 'vitest';
import { frameWork, fullCollections } from './frames.mjs';

// A renderer's main thread (pid 1, tid 2) beside another thread of the same process (tid 3).
const PAGE = { pid: 1, tid: 2 };
const OTHER = { pid: 1, tid: 3 };
const named = (thread, name) => ({ ...thread, ph: 'M', name: 'thread_name', args: { name } });
const frame = (from, to) => [
  { ...PAGE, ph: 'b', name: 'AnimationFrame', ts: from },
  { ...PAGE, ph: 'e', name: 'AnimationFrame', ts: to },
];
const span = (name, ts, dur, thread = PAGE) => ({ ...thread, ph: 'X', name, ts, dur });

describe('the work of each frame', () => {
  const trace = [
    named(PAGE, 'CrRendererMain'),
    named(OTHER, 'Compositor'),
    // Frame 1: a press, 3 ms of its 4 ms in tasks, no collection.
    ...frame(0, 4000),
    span('RunTask', 0, 1000),
    span('RunTask', 2000, 2000),
    // Between the frames: a full collection in a task of its own, which no frame holds.
    span('RunTask', 5000, 3000),
    span('MajorGC', 5100, 2800),
    // Frame 2: an incremental marking step and Blink's sweeping, overlapping, in one task; a
    // collection on another thread is not the page's.
    ...frame(10000, 20000),
    span('RunTask', 10000, 8000),
    span('V8.GC_MC_INCREMENTAL', 11000, 2000),
    span('CppGC.IncrementalSweep', 12000, 3000),
    span('MinorGC', 10000, 5000, OTHER),
    // Frame 3: a task begun before the frame and a collection in it running past the frame's
    // end count only for their parts inside the frame.
    ...frame(21000, 25000),
    span('RunTask', 20000, 6000),
    span('MajorGC', 22000, 4000),
  ];

  it('counts the tasks inside each frame, and the collectors’ part of them once, overlaps merged', () => {
    expect(frameWork(trace)).toEqual([
      { at: 0, span: 4, work: 3, collecting: 0 },
      { at: 10000, span: 10, work: 8, collecting: 4 },
      { at: 21000, span: 4, work: 4, collecting: 3 },
    ]);
  });

  it('counts the full collections of the page’s thread, inside frames or not', () => {
    expect(fullCollections(trace)).toBe(2);
    expect(fullCollections([...trace, span('MajorGC', 30000, 1000, OTHER)])).toBe(2);
  });
});
