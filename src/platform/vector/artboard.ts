import { cubicBezier, linear, type Curve } from '../motion/curves';
import type { AnimationData, Keyframe, Pose, ShapeNode, Track, VectorFile } from './format';

function curveOf(key: Keyframe): Curve | null {
  if (key.curve === 'hold') return null;
  if (key.curve === 'linear') return linear;
  return cubicBezier(...key.curve);
}

/** A track made ready to sample: each key knows its easing towards the next. */
class PreparedTrack {
  private readonly curves: (Curve | null)[];

  constructor(readonly data: Track) {
    this.curves = data.keys.map(curveOf);
  }

  /** The keyed value at `position`; before the first key or after the last it holds. */
  valueAt(position: number): number {
    const keys = this.data.keys;
    if (position <= keys[0].time) return keys[0].value;
    const last = keys[keys.length - 1];
    if (position >= last.time) return last.value;
    let i = 0;
    // Tracks hold a handful of keys, so a straight search is fastest.
    while (keys[i + 1].time <= position) i++;
    const from = keys[i];
    const to = keys[i + 1];
    const curve = this.curves[i];
    if (!curve) return from.value;
    const t = (position - from.time) / (to.time - from.time);
    return from.value + (to.value - from.value) * curve(t);
  }
}

/** One named animation of a file. It belongs to the file and can be applied to any of its artboards. */
export class VectorAnimation {
  readonly name: string;
  /** Seconds, as the file gives it. */
  readonly duration: number;
  private readonly tracks: PreparedTrack[];

  constructor(data: AnimationData) {
    this.name = data.name;
    this.duration = data.duration;
    this.tracks = data.tracks.map((t) => new PreparedTrack(t));
  }

  /**
   * Sets every keyed property of `artboard` to its value at `position` (seconds), blended with
   * what the property held before: `mix` 1 replaces it, 0 leaves it, anything between weighs
   * the two. Positions outside the animation hold its first or last keys.
   */
  apply(position: number, artboard: Artboard, mix = 1): void {
    for (const track of this.tracks) {
      const pose = artboard.pose(track.data.node);
      if (!pose) continue;
      const value = track.valueAt(position);
      const property = track.data.property;
      pose[property] = mix === 1 ? value : pose[property] * (1 - mix) + value * mix;
    }
  }
}

/** A loaded file: its artboard's drawing, which is never changed, and its animations. */
export class VectorDocument {
  private readonly animations = new Map<string, VectorAnimation>();

  constructor(readonly file: VectorFile) {
    for (const data of file.animations) this.animations.set(data.name, new VectorAnimation(data));
  }

  animation(name: string): VectorAnimation | undefined {
    return this.animations.get(name);
  }

  /** A fresh artboard in the file's setup pose. */
  instance(): Artboard {
    return new Artboard(this);
  }
}

/**
 * One live copy of a file's artboard: the shapes are shared with the file, the poses (the
 * animated properties of every node) are its own, so two stars on screen move independently.
 */
export class Artboard {
  readonly width: number;
  readonly height: number;
  readonly nodes: readonly ShapeNode[];
  private readonly poses = new Map<string, Pose>();

  constructor(private readonly document: VectorDocument) {
    const { artboard } = document.file;
    this.width = artboard.width;
    this.height = artboard.height;
    this.nodes = artboard.nodes;
    const visit = (node: ShapeNode) => {
      this.poses.set(node.id, { ...node.pose });
      if (node.type === 'group') node.children.forEach(visit);
    };
    this.nodes.forEach(visit);
  }

  /** The animation of this artboard's file with that name, if there is one. */
  animation(name: string): VectorAnimation | undefined {
    return this.document.animation(name);
  }

  /** The live, mutable pose of the node `id`. */
  pose(id: string): Pose | undefined {
    return this.poses.get(id);
  }
}
