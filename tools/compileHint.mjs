// The entry's code, and the race's and the star's chunks, ask V8 (Chromium's engine) to
// compile all of their functions as it loads the file, off the page's thread while the file
// streams in, rather than each one at its first call: otherwise the race's start and its first
// presses, and the star's first showing, each paid the compiling of the code they run for the
// first time, in the very frames that show them. Other engines read a comment.

/** V8's hint, the file's first line. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the top of each entry chunk of `bundle` (a build's output, as a bundler's
 * generateBundle hook sees it), and of each chunk loaded later whose name is in `later` (a
 * chunk is named after the module it is made for), and moves the chunk's source map a line
 * down with its code.
 */
export function hintEntryChunks(bundle, later = []) {
  const found = new Set();
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    const named = chunk.isDynamicEntry && later.includes(chunk.name);
    if (named) found.add(chunk.name);
    if ((!chunk.isEntry && !named) || chunk.code.startsWith(COMPILE_ALL_HINT)) continue;
    chunk.code = COMPILE_ALL_HINT + chunk.code;
    // A map's lines are its mappings' ";"-separated groups: one more, empty, at the start. The
    // map file is what is written (already made by now); the chunk's own map is kept in step
    // for any hook after this one.
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const map = bundle[`${chunk.fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const json = JSON.parse(map.source);
      map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
    }
  }
  // A chunk renamed or merged away would lose its hint without a word.
  const missing = later.filter((name) => !found.has(name));
  if (missing.length) throw new Error(`The compile hint names chunks the build does not make: ${missing.join(', ')}`);
}
