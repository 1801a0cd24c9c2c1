// Our small vector-animation format (README.md beside this file describes it). `parseVectorFile`
// turns untrusted JSON into these types or throws a VectorFormatError that says where the file
// is wrong; nothing past the parser ever has to doubt a file's shape.

export type Point = readonly [number, number];
/**
 * The parser keeps offsets within 0 to 1, the range that the canvas method `addColorStop` accepts
 * without throwing.
 */
export type ColorStop = readonly [offset: number, color: string];

/**
 * Coordinates are in the node's own space, because drawing sets the node's transform before it
 * creates the gradient. A radial gradient runs from the centre point itself out to `radius`.
 */
export type Paint =
  | { readonly type: 'solid'; readonly color: string }
  | { readonly type: 'linear'; readonly from: Point; readonly to: Point; readonly stops: readonly ColorStop[] }
  | { readonly type: 'radial'; readonly center: Point; readonly radius: number; readonly stops: readonly ColorStop[] };

/**
 * The width is scaled along with the node, since the stroke is drawn under the node's transform.
 */
export interface Stroke {
  readonly paint: Paint;
  readonly width: number;
  readonly join: 'round' | 'miter' | 'bevel';
}

/**
 * Coordinates are absolute within the node, not relative to the previous command. Control points
 * come before the end point, as in the canvas calls they are passed to. The tuple lengths must
 * agree with `ARITY`, which the parser checks against.
 */
export type PathCommand =
  | readonly ['M', number, number]
  | readonly ['L', number, number]
  | readonly ['Q', number, number, number, number]
  | readonly ['C', number, number, number, number, number, number]
  | readonly ['Z'];

/** The properties an animation may key. Rotation is in degrees, clockwise. */
export const ANIMATABLE = ['x', 'y', 'rotation', 'scaleX', 'scaleY', 'opacity'] as const;
/**
 * Derived from the array, so the compile-time type and the parser's runtime check cannot drift
 * apart.
 */
export type Property = (typeof ANIMATABLE)[number];
export type Pose = Record<Property, number>;

interface NodeBase {
  /**
   * Unique in the whole file, not just among siblings: poses are stored by id and tracks find
   * their node by it.
   */
  readonly id: string;
  /**
   * The setup pose. An artboard copies it before animating, so the parsed file stays as it was.
   */
  readonly pose: Readonly<Pose>;
}

export interface GroupNode extends NodeBase {
  readonly type: 'group';
  /**
   * Drawn in this order, so later children cover earlier ones. The group's opacity is multiplied
   * into each child separately: 0.5 on the group and 0.5 on a child draws the child at 0.25.
   */
  readonly children: readonly ShapeNode[];
}

export interface PathNode extends NodeBase {
  readonly type: 'path';
  readonly path: readonly PathCommand[];
  readonly fill?: Paint;
  readonly stroke?: Stroke;
}

export interface EllipseNode extends NodeBase {
  readonly type: 'ellipse';
  /**
   * Radii around the node's origin, so x and y of the pose place the centre of the ellipse.
   */
  readonly rx: number;
  readonly ry: number;
  readonly fill?: Paint;
  readonly stroke?: Stroke;
}

export type ShapeNode = GroupNode | PathNode | EllipseNode;

/** How a key eases towards the next one: straight, not at all, or along a cubic Bézier. */
export type Interpolation = 'linear' | 'hold' | readonly [number, number, number, number];

export interface Keyframe {
  readonly time: number;
  readonly value: number;
  /**
   * Shapes the stretch from this key to the next one, not the stretch that leads up to it.
   */
  readonly curve: Interpolation;
}

export interface Track {
  readonly node: string;
  readonly property: Property;
  /** Strictly ascending by time; at least one. */
  readonly keys: readonly Keyframe[];
}

export interface AnimationData {
  readonly name: string;
  /** Seconds. */
  readonly duration: number;
  /**
   * Applied in file order, so of two tracks on the same node and property the later one wins at
   * full mix.
   */
  readonly tracks: readonly Track[];
}

export interface VectorFile {
  readonly version: 1;
  readonly artboard: {
    readonly width: number;
    readonly height: number;
    readonly nodes: readonly ShapeNode[];
  };
  readonly animations: readonly AnimationData[];
}

export const FORMAT_NAME = 'valto-vector';

/**
 * The message begins with the path of the faulty value, such as `artboard.nodes[0].x`, so a file's
 * author can find it; the tests match on that path.
 */
export class VectorFormatError extends Error {
  constructor(where: string, problem: string) {
    super(`${where}: ${problem}`);
    this.name = 'VectorFormatError';
  }
}

const DEFAULT_POSE: Pose = { x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1, opacity: 1 };
/**
 * The short form #rgb and named colours do not match. With eight digits the last two are the
 * alpha.
 */
const COLOR = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;
// Deep enough for any drawing we make; a file nested deeper is broken or hostile.
const MAX_DEPTH = 32;

type Json = Record<string, unknown>;

/**
 * The declared `never` return type lets TypeScript narrow the checked value after a plain call, so
 * the helpers below need no cast or else branch for it.
 */
function fail(where: string, problem: string): never {
  throw new VectorFormatError(where, problem);
}

function object(value: unknown, where: string): Json {
  // `typeof` also reports "object" for null and for arrays, so both are ruled out by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(where, 'expected an object');
  return value as Json;
}

function array(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) fail(where, 'expected an array');
  return value;
}

function num(value: unknown, where: string): number {
  // JSON cannot spell Infinity, but `JSON.parse` turns an oversized literal such as 1e999 into it,
  // so the finite check matters for real files too. Numeric strings such as "10" are refused, not
  // converted.
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(where, 'expected a finite number');
  return value;
}

function positive(value: unknown, where: string): number {
  const n = num(value, where);
  if (n <= 0) fail(where, 'expected a number above 0');
  return n;
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.length === 0) fail(where, 'expected a non-empty string');
  return value;
}

function point(value: unknown, where: string): Point {
  const a = array(value, where);
  if (a.length !== 2) fail(where, 'expected [x, y]');
  return [num(a[0], `${where}[0]`), num(a[1], `${where}[1]`)];
}

function color(value: unknown, where: string): string {
  if (typeof value !== 'string' || !COLOR.test(value)) fail(where, 'expected a colour #rrggbb or #rrggbbaa');
  return value.toLowerCase();
}

function stops(value: unknown, where: string): ColorStop[] {
  const list = array(value, where);
  if (list.length < 2) fail(where, 'a gradient needs at least two stops');
  // Carries the previous offset from one stop to the next. Equal offsets pass, which allows a hard
  // colour edge: 0, 0.5, 0.5, 1 is accepted, while 0, 0.6, 0.5 fails at the third stop.
  let last = -Infinity;
  return list.map((s, i) => {
    const at = `${where}[${i}]`;
    const pair = array(s, at);
    if (pair.length !== 2) fail(at, 'expected [offset, colour]');
    const offset = num(pair[0], `${at}[0]`);
    if (offset < 0 || offset > 1 || offset < last) fail(`${at}[0]`, 'offsets run from 0 to 1, never backwards');
    last = offset;
    return [offset, color(pair[1], `${at}[1]`)] as const;
  });
}

function paint(value: unknown, where: string): Paint {
  // A solid paint is written as a bare colour string. An object is read as a gradient, so one with
  // type "solid" ends at the failure below.
  if (typeof value === 'string') return { type: 'solid', color: color(value, where) };
  const p = object(value, where);
  if (p.type === 'linear') {
    return {
      type: 'linear',
      from: point(p.from, `${where}.from`),
      to: point(p.to, `${where}.to`),
      stops: stops(p.stops, `${where}.stops`),
    };
  }
  if (p.type === 'radial') {
    return {
      type: 'radial',
      center: point(p.center, `${where}.center`),
      radius: positive(p.radius, `${where}.radius`),
      stops: stops(p.stops, `${where}.stops`),
    };
  }
  fail(`${where}.type`, 'expected "linear" or "radial"');
}

function stroke(value: unknown, where: string): Stroke {
  const s = object(value, where);
  // `??` makes a null join count as missing as well, unlike the optional fields that are compared
  // with undefined.
  const join = s.join ?? 'round';
  if (join !== 'round' && join !== 'miter' && join !== 'bevel')
    fail(`${where}.join`, 'expected "round", "miter" or "bevel"');
  return { paint: paint(s.paint, `${where}.paint`), width: positive(s.width, `${where}.width`), join };
}

/**
 * How many numbers follow each command letter.
 */
const ARITY: Record<string, number> = { M: 2, L: 2, Q: 4, C: 6, Z: 0 };

function path(value: unknown, where: string): PathCommand[] {
  const list = array(value, where);
  if (list.length === 0) fail(where, 'a path needs at least one command');
  return list.map((c, i) => {
    const at = `${where}[${i}]`;
    const cmd = array(c, at);
    const op = cmd[0];
    if (typeof op !== 'string' || !(op in ARITY)) fail(at, 'expected a command M, L, Q, C or Z');
    if (i === 0 && op !== 'M') fail(at, 'a path starts with M');
    // The length includes the letter itself, so a C command has 7 entries.
    if (cmd.length !== ARITY[op] + 1) fail(at, `${op} takes ${ARITY[op]} numbers`);
    // `slice` drops the letter, so `k + 1` restores the position in the file: a bad y in ["L", 1,
    // "a"] is reported at [2].
    const args = cmd.slice(1).map((n, k) => num(n, `${at}[${k + 1}]`));
    // TypeScript cannot link the letter to the number of arguments; the checks above establish it,
    // so the cast relies on them.
    return [op, ...args] as unknown as PathCommand;
  });
}

/**
 * Reads the values straight from the node object, as the file has no nested pose. Only absent
 * properties take the default; null is an error. Ranges are not checked here: an opacity of 1.5
 * passes and is clamped when drawn.
 */
function pose(n: Json, where: string): Pose {
  const result = { ...DEFAULT_POSE };
  for (const property of ANIMATABLE) {
    if (n[property] !== undefined) result[property] = num(n[property], `${where}.${property}`);
  }
  return result;
}

/**
 * Calls itself for children with the same `ids` set, which ends up holding every id in the tree.
 * The depth check comes first, so recursion stops at the limit; top-level nodes have depth 0.
 */
function node(value: unknown, where: string, ids: Set<string>, depth: number): ShapeNode {
  if (depth > MAX_DEPTH) fail(where, 'nested too deeply');
  const n = object(value, where);
  const id = text(n.id, `${where}.id`);
  if (ids.has(id)) fail(`${where}.id`, `"${id}" is used twice`);
  // Added before the children are read, so a child that repeats its parent's id is caught.
  ids.add(id);
  const base = { id, pose: pose(n, where) };
  // Read before the type is looked at, so a malformed fill is an error even on a group, which then
  // leaves it out of its result. The spreads keep an absent paint from becoming a key set to
  // undefined.
  const fillAndStroke = {
    ...(n.fill !== undefined ? { fill: paint(n.fill, `${where}.fill`) } : {}),
    ...(n.stroke !== undefined ? { stroke: stroke(n.stroke, `${where}.stroke`) } : {}),
  };
  switch (n.type) {
    case 'group':
      return {
        ...base,
        type: 'group',
        children: array(n.children ?? [], `${where}.children`).map((c, i) =>
          node(c, `${where}.children[${i}]`, ids, depth + 1),
        ),
      };
    case 'path':
      return { ...base, type: 'path', path: path(n.path, `${where}.path`), ...fillAndStroke };
    case 'ellipse':
      return {
        ...base,
        type: 'ellipse',
        rx: positive(n.rx, `${where}.rx`),
        ry: positive(n.ry, `${where}.ry`),
        ...fillAndStroke,
      };
    default:
      fail(`${where}.type`, 'expected "group", "path" or "ellipse"');
  }
}

function interpolation(value: unknown, where: string): Interpolation {
  if (value === undefined || value === 'linear') return 'linear';
  if (value === 'hold') return 'hold';
  const c = array(value, where);
  if (c.length !== 4) fail(where, 'expected "linear", "hold" or [x1, y1, x2, y2]');
  const [x1, y1, x2, y2] = c.map((n, i) => num(n, `${where}[${i}]`));
  // Keeping both x values in this range makes time run forward along the curve, so each moment has
  // one value. The y values are free, which lets a motion overshoot its target.
  if (x1 < 0 || x1 > 1 || x2 < 0 || x2 > 1) fail(where, 'the x of a control point lies in [0, 1]');
  return [x1, y1, x2, y2];
}

/**
 * Needs `ids` to be complete already, so it must run after all nodes have been read.
 */
function track(value: unknown, where: string, ids: Set<string>): Track {
  const t = object(value, where);
  const nodeId = text(t.node, `${where}.node`);
  if (!ids.has(nodeId)) fail(`${where}.node`, `no node "${nodeId}"`);
  const property = t.property;
  if (!ANIMATABLE.includes(property as Property)) fail(`${where}.property`, `expected one of ${ANIMATABLE.join(', ')}`);
  const list = array(t.keys, `${where}.keys`);
  if (list.length === 0) fail(`${where}.keys`, 'a track needs at least one key');
  let last = -Infinity;
  const keys = list.map((k, i) => {
    const at = `${where}.keys[${i}]`;
    const key = object(k, at);
    const time = num(key.time, `${at}.time`);
    if (time < 0) fail(`${at}.time`, 'a key cannot lie before 0');
    // Equal times are refused as well: sampling divides by the time between two neighbouring keys,
    // which must not be zero.
    if (time <= last) fail(`${at}.time`, 'keys are in strictly ascending time');
    last = time;
    return { time, value: num(key.value, `${at}.value`), curve: interpolation(key.curve, `${at}.curve`) };
  });
  return { node: nodeId, property: property as Property, keys };
}

/** Checks a parsed JSON value against the format; throws VectorFormatError at the first fault. */
export function parseVectorFile(json: unknown): VectorFile {
  const root = object(json, 'file');
  if (root.format !== FORMAT_NAME) fail('file.format', `expected "${FORMAT_NAME}"`);
  if (root.version !== 1) fail('file.version', 'only version 1 is known');
  const a = object(root.artboard, 'artboard');
  // Filled while the nodes are read and then consulted by the tracks, so the artboard has to be
  // parsed before the animations.
  const ids = new Set<string>();
  const artboard = {
    width: positive(a.width, 'artboard.width'),
    height: positive(a.height, 'artboard.height'),
    nodes: array(a.nodes, 'artboard.nodes').map((n, i) => node(n, `artboard.nodes[${i}]`, ids, 0)),
  };
  const names = new Set<string>();
  // A file without animations is valid and gives an empty list, but an animation must have a
  // `tracks` array, even if it is empty.
  const animations = array(root.animations ?? [], 'animations').map((value, i) => {
    const where = `animations[${i}]`;
    const anim = object(value, where);
    const name = text(anim.name, `${where}.name`);
    if (names.has(name)) fail(`${where}.name`, `"${name}" is used twice`);
    names.add(name);
    return {
      name,
      duration: positive(anim.duration, `${where}.duration`),
      tracks: array(anim.tracks, `${where}.tracks`).map((t, k) => track(t, `${where}.tracks[${k}]`, ids)),
    };
  });
  // Assembled from newly built objects, so unknown extra fields in the file are dropped and later
  // changes to the input do not reach the result.
  return { version: 1, artboard, animations };
}

/** Parses the text of a file; bad JSON is a VectorFormatError too. */
export function parseVectorText(source: string): VectorFile {
  let json: unknown;
  try {
    json = JSON.parse(source);
  } catch {
    fail('file', 'not JSON');
  }
  // Outside the try block, so that format errors keep their own path instead of being reported as
  // bad JSON.
  return parseVectorFile(json);
}
