/*
 * Runs the hint step on a small hand-made bundle and reads back the chunks it changed in place.
 * The bundle mixes an entry, two chunks loaded later, a shared chunk and a stylesheet, so each
 * test can see both what gains the hint and what must stay as it was. Source maps are checked by
 * comparing the line a mapping sits on with the line its code sits on.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, hintEntryChunks } from './compileHint.mjs';

// A built entry of two lines whose map has one mapping, for `run` on line 2: a source map's
// lines are its mappings' ";"-separated groups.
function build() {
  const map = { version: 3, sources: ['src/race.ts'], names: ['run'], mappings: ';SAwCE' };
  return {
    'index-x.js': {
      type: 'chunk',
      isEntry: true,
      fileName: 'index-x.js',
      code: 'import"./a.js";\nfunction run(){}\n',
      map: { ...map },
    },
    'index-x.js.map': { type: 'asset', fileName: 'index-x.js.map', source: JSON.stringify(map) },
    'star-y.js': {
      type: 'chunk',
      isEntry: false,
      isDynamicEntry: true,
      name: 'Star',
      fileName: 'star-y.js',
      code: 'export const s=1;\n',
      map: null,
    },
    'race-w.js': {
      type: 'chunk',
      isEntry: false,
      isDynamicEntry: true,
      name: 'Race',
      fileName: 'race-w.js',
      code: 'export const r=1;\n',
      map: null,
    },
    // A chunk of shared code by the same name as one asked for, imported, not loaded on its own.
    'Race-v.js': {
      type: 'chunk',
      isEntry: false,
      isDynamicEntry: false,
      name: 'Race',
      fileName: 'Race-v.js',
      code: 'export const v=1;\n',
      map: null,
    },
    'index-z.css': { type: 'asset', fileName: 'index-z.css', source: 'a{}' },
  };
}

/** The line (from 1) that a map's one mapping is on. */
const mappedLine = (map) => map.mappings.split(';').findIndex((group) => group !== '') + 1;
/**
 * Counts from 1, as mappedLine does, so the two can be compared; text that starts no line gives 0.
 */
const lineOf = (code, text) => code.split('\n').findIndex((line) => line.startsWith(text)) + 1;

describe('the compile hint', () => {
  it('heads the entry chunk and the later chunks named, and its maps follow the code a line down', () => {
    const bundle = build();
    hintEntryChunks(bundle, ['Race']);
    const entry = bundle['index-x.js'];
    expect(entry.code).toBe(`${COMPILE_ALL_HINT}import"./a.js";\nfunction run(){}\n`);
    expect(bundle['race-w.js'].code).toBe(`${COMPILE_ALL_HINT}export const r=1;\n`);
    expect(bundle['star-y.js'].code).toBe('export const s=1;\n');
    expect(bundle['Race-v.js'].code).toBe('export const v=1;\n');
    expect(bundle['index-z.css'].source).toBe('a{}');
    const map = JSON.parse(bundle['index-x.js.map'].source);
    expect(map).toMatchObject({ sources: ['src/race.ts'], names: ['run'] });
    // The map file and the chunk's own map are separate objects, and the step shifts each by
    // itself, so both are checked.
    for (const m of [map, entry.map]) expect(mappedLine(m)).toBe(lineOf(entry.code, 'function run'));
  });

  it('stops the build when a later chunk it names is not made', () => {
    // The bundle does have a later chunk named Race, so the message must end with Watcher alone.
    expect(() => hintEntryChunks(build(), ['Race', 'Watcher'])).toThrow(/does not make: Watcher$/);
  });

  it('goes in once, however often the hook runs', () => {
    const bundle = build();
    hintEntryChunks(bundle);
    hintEntryChunks(bundle);
    const entry = bundle['index-x.js'];
    // Splitting on the hint gives one part more than its occurrences: 2 parts mean it is there
    // once, 3 would mean twice.
    expect(entry.code.split(COMPILE_ALL_HINT)).toHaveLength(2);
    expect(mappedLine(JSON.parse(bundle['index-x.js.map'].source))).toBe(lineOf(entry.code, 'function run'));
  });
});
