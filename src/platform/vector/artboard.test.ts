/*
 * Runs small in-memory vector files through the parser and checks the results. The first group
 * applies animations and reads the numbers back from an artboard's poses, so holding, easing and
 * mixing are tested without a canvas. The second group spoils one well-formed file in a different
 * way per case and expects an error that names the place.
 */
import { describe, expect, it } from 'vitest';
import { VectorDocument } from './artboard';
import { parseVectorFile, parseVectorText, VectorFormatError } from './format';

/**
 * Builds raw input rather than parsed types, so the tests go through the parser too. `extra` is
 * spread last and can therefore replace any top-level field.
 */
const file = (tracks: unknown[], extra: Record<string, unknown> = {}) => ({
  format: 'valto-vector',
  version: 1,
  artboard: {
    width: 100,
    height: 50,
    nodes: [
      {
        id: 'box',
        type: 'group',
        x: 10,
        opacity: 0.5,
        children: [{ id: 'dot', type: 'ellipse', rx: 2, ry: 2, fill: '#ff0000' }],
      },
    ],
  },
  animations: [{ name: 'Untitled', duration: 2, tracks }],
  ...extra,
});

const artboardOf = (tracks: unknown[]) => new VectorDocument(parseVectorFile(file(tracks))).instance();

describe('applying an animation', () => {
  // The first `x` key leaves its curve out, which the parser reads as linear. The curve on the
  // last key has no effect, because sampling at or past that key returns its value directly.
  const tracks = [
    {
      node: 'box',
      property: 'x',
      keys: [
        { time: 0.5, value: 20 },
        { time: 1.5, value: 60, curve: 'hold' },
        { time: 2, value: 100, curve: [0.42, 0, 0.58, 1] },
      ],
    },
    {
      node: 'dot',
      property: 'rotation',
      keys: [
        { time: 1, value: 90, curve: [0, 0, 1, 1] },
        { time: 2, value: 180 },
      ],
    },
  ];

  // At 1 s x is halfway between its first two keys: 20 + 40 * 0.5 = 40. The curve [0, 0, 1, 1] is
  // a straight line, so rotation at 1.25 s is 90 + 90 * 0.25 = 112.5.
  it.each([
    // Before the first key and after the last the track holds; a linear key interpolates
    // straight; a hold key keeps its value up to the next key.
    { position: -0.5, x: 20, rotation: 90 },
    { position: 0.5, x: 20, rotation: 90 },
    { position: 1, x: 40, rotation: 90 },
    { position: 1.25, x: 50, rotation: 112.5 },
    { position: 1.75, x: 60, rotation: 157.5 },
    { position: 2, x: 100, rotation: 180 },
    { position: 3.5, x: 100, rotation: 180 },
  ])('at $position s with full weight', ({ position, x, rotation }) => {
    const artboard = artboardOf(tracks);
    artboard.animation('Untitled')!.apply(position, artboard, 1);
    expect(artboard.pose('box')!.x).toBeCloseTo(x, 9);
    expect(artboard.pose('dot')!.rotation).toBeCloseTo(rotation, 5);
  });

  it('eases along the key curve', () => {
    const artboard = artboardOf([
      {
        node: 'box',
        property: 'y',
        keys: [
          { time: 0, value: 0, curve: [0.42, 0, 0.58, 1] },
          { time: 1, value: 10 },
        ],
      },
    ]);
    const at = (p: number) => {
      artboard.animation('Untitled')!.apply(p, artboard, 1);
      return artboard.pose('box')!.y;
    };
    expect(at(0.5)).toBeCloseTo(5, 6);
    // A straight line would give 1 here and 9 at 0.9, so these bounds show the slow start and end.
    // The midpoint alone could not tell this symmetric curve from a linear one.
    expect(at(0.1)).toBeLessThan(1);
    expect(at(0.9)).toBeGreaterThan(9);
  });

  it('weighs the keyed value against the current one by the mix', () => {
    const artboard = artboardOf(tracks);
    const animation = artboard.animation('Untitled')!;
    // x starts at the setup pose, 10; keyed value at 1 s is 40.
    animation.apply(1, artboard, 0.25);
    // Each call blends with what the previous one left: 10 * 0.75 + 40 * 0.25 = 17.5, then 17.5 *
    // 0.5 + 40 * 0.5 = 28.75.
    expect(artboard.pose('box')!.x).toBeCloseTo(17.5, 9);
    animation.apply(1, artboard, 0.5);
    expect(artboard.pose('box')!.x).toBeCloseTo(28.75, 9);
    animation.apply(1, artboard, 0);
    expect(artboard.pose('box')!.x).toBeCloseTo(28.75, 9);
    // Properties without a track keep the setup pose.
    expect(artboard.pose('box')!.opacity).toBe(0.5);
  });

  it('gives each artboard its own poses and finds animations by name only', () => {
    const document = new VectorDocument(parseVectorFile(file(tracks)));
    const a = document.instance();
    const b = document.instance();
    a.animation('Untitled')!.apply(2, a, 1);
    expect(a.pose('box')!.x).toBe(100);
    expect(b.pose('box')!.x).toBe(10);
    expect(a.animation('untitled')).toBeUndefined();
    expect(a.animation('Untitled')!.duration).toBe(2);
  });
});

describe('parsing a file', () => {
  const good = file([{ node: 'dot', property: 'opacity', keys: [{ time: 0, value: 1 }] }]);
  // Clones first, since the cases share `good` and an edit in place would leak into later ones.
  // What `change` returns is ignored; its mutation is what counts.
  const broken = (change: (f: any) => void) => {
    const f = structuredClone(good) as any;
    change(f);
    return f;
  };

  it('accepts a well-formed file and fills the pose defaults', () => {
    const parsed = parseVectorFile(good);
    expect(parsed.artboard.nodes[0].pose).toEqual({ x: 10, y: 0, rotation: 0, scaleX: 1, scaleY: 1, opacity: 0.5 });
  });

  // The last column is a piece of the expected message. Parsing stops at the first fault and reads
  // nodes before tracks, so the path rows may drop `dot` although the track still names it.
  it.each([
    ['not an object', () => null, 'file'],
    ['another format', (f: any) => (f.format = 'lottie'), 'file.format'],
    ['an unknown version', (f: any) => (f.version = 2), 'file.version'],
    ['a zero-sized artboard', (f: any) => (f.artboard.width = 0), 'artboard.width'],
    ['a node of no known type', (f: any) => (f.artboard.nodes[0].type = 'image'), 'artboard.nodes[0].type'],
    ['a duplicated id', (f: any) => (f.artboard.nodes[0].children[0].id = 'box'), 'artboard.nodes[0].children[0].id'],
    ['a pose value that is not a number', (f: any) => (f.artboard.nodes[0].x = '10'), 'artboard.nodes[0].x'],
    ['a bad colour', (f: any) => (f.artboard.nodes[0].children[0].fill = 'red'), 'fill'],
    [
      'a path not starting with M',
      (f: any) => (f.artboard.nodes[0] = { id: 'p', type: 'path', path: [['L', 1, 2]] }),
      'path[0]',
    ],
    [
      'a path command with too few numbers',
      (f: any) => (f.artboard.nodes[0] = { id: 'p', type: 'path', path: [['M', 1]] }),
      'path[0]',
    ],
    ['a track on a missing node', (f: any) => (f.animations[0].tracks[0].node = 'ghost'), 'tracks[0].node'],
    ['an unknown property', (f: any) => (f.animations[0].tracks[0].property = 'color'), 'tracks[0].property'],
    ['keys out of order', (f: any) => f.animations[0].tracks[0].keys.push({ time: 0, value: 2 }), 'keys[1].time'],
    ['a key with an infinite value', (f: any) => (f.animations[0].tracks[0].keys[0].value = Infinity), 'keys[0].value'],
    ['a bad curve', (f: any) => (f.animations[0].tracks[0].keys[0].curve = [2, 0, 0, 1]), 'keys[0].curve'],
    ['a zero duration', (f: any) => (f.animations[0].duration = 0), 'animations[0].duration'],
    ['two animations of one name', (f: any) => f.animations.push(f.animations[0]), 'animations[1].name'],
  ])('rejects %s', (_label, change, where) => {
    // A change without parameters supplies the whole input itself, as the null row does.
    const input = change.length === 0 ? (change as () => unknown)() : broken(change as (f: any) => void);
    expect(() => parseVectorFile(input)).toThrow(VectorFormatError);
    expect(() => parseVectorFile(input)).toThrow(where);
  });

  it('rejects text that is not JSON', () => {
    expect(() => parseVectorText('{"format": "valto-vector",')).toThrow(VectorFormatError);
  });
});
