/*
 * Generates the star file into a temporary folder as the tests are collected, then checks that
 * text in two ways. It must equal the copy committed under public/, so a change to the generator
 * has to be committed with its new output. It must also parse and play: one animation is applied
 * to artboard instances at chosen times and the resulting poses are compared.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VectorDocument } from '../../src/platform/vector/artboard';
import { parseVectorText } from '../../src/platform/vector/format';
import { generate, STAR_PATH } from './star.mjs';

describe('the star file', () => {
  const [written] = generate(mkdtempSync(join(tmpdir(), 'star-')));
  const source = readFileSync(written, 'utf8');

  it('is what is committed, byte for byte', () => {
    expect(source).toBe(readFileSync(join('public', STAR_PATH), 'utf8'));
  });

  it('holds "Untitled", which ends where its last second began, so the repeat is seamless', () => {
    const document = new VectorDocument(parseVectorText(source));
    const animation = document.animation('Untitled');
    expect(animation).toBeDefined();
    const d = animation.duration;
    expect(d).toBeGreaterThan(1);
    // Each call poses a new instance, so nothing applied at one time carries over into a pose read
    // at another.
    const poseAt = (position) => {
      const artboard = document.instance();
      animation.apply(position, artboard, 1);
      const ids = ['glow', 'star', 'shine', 'sparkle-1', 'sparkle-2', 'sparkle-3'];
      return Object.fromEntries(ids.map((id) => [id, artboard.pose(id)]));
    };
    expect(poseAt(d - 1)).toEqual(poseAt(d));
    // Just either side of the seam the star barely moves: no visible jump.
    const before = poseAt(d - 0.001).star;
    // With a duration of 3, these are the poses at 2.999 and 2.001: just before the repeat and
    // just after it.
    const after = poseAt(d - 1 + 0.001).star;
    expect(Math.abs(before.scaleX - after.scaleX)).toBeLessThan(0.001);
    expect(Math.abs(before.rotation - after.rotation)).toBeLessThan(0.05);
    // It pops in from nothing, and is in full view once the pop is over.
    expect(poseAt(0).star.scaleX).toBe(0);
    expect(poseAt(d - 1).star.scaleX).toBe(1);
  });
});
