// Makes every picture and sound of the game from our own code and writes it under public/,
// at the path the game names, plus docs/contact-sheet.png to look the pictures over.
//
//   npm run assets               everything
//   npm run assets -- sounds     only the modules named (file names in tools/assets/)
//
// Every module in tools/assets/ that exports `generate(outDir)` is run, in file-name order;
// a module that also exports `pictures` ({ path, shown, drawn }) gets them on the sheet.
// The output is the same, byte for byte, on every run.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join, basename } from 'node:path';
import { writeContactSheet } from './assets/contactSheet.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = join(root, 'tools', 'assets');
const publicDir = join(root, 'public');
const only = process.argv.slice(2);

const files = readdirSync(assetsDir)
  .filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs'))
  .sort();

const sheet = [];
let ranPictures = false;
for (const file of files) {
  const name = basename(file, '.mjs');
  if (only.length && !only.includes(name)) continue;
  const mod = await import(pathToFileURL(join(assetsDir, file)).href);
  if (typeof mod.generate !== 'function') continue;
  const started = Date.now();
  await mod.generate(publicDir);
  console.log(`${name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (Array.isArray(mod.pictures)) {
    // The pictures the game names lead the sheet; the others follow in file-name order.
    if (name === 'pictures') sheet.unshift(...mod.pictures);
    else sheet.push(...mod.pictures);
    ranPictures = true;
  }
}
if (ranPictures) {
  const out = join(root, 'docs', 'contact-sheet.png');
  writeContactSheet(publicDir, sheet, out);
  console.log(`contact sheet: ${out}`);
}
