import type { VectorDocument } from './artboard';
import type { SteadyLoop } from './controller';

/** A stretch of one animation, from `from` to `to` seconds: a loop, or the lead-in to one. */
export type SheetSpan = Pick<SteadyLoop, 'animation' | 'from' | 'to'>;
import { drawArtboard } from './draw';

/** Frames drawn per second of a loop: the pace of the screens the game is made for. */
export const FRAMES_PER_SECOND = 60;

/** A loop's frames, drawn once, side by side in one picture, ready to be shown. */
export interface FrameSheet {
  readonly image: HTMLImageElement;
  readonly frames: number;
  readonly columns: number;
  readonly rows: number;
  /** Seconds. */
  readonly span: number;
  /** The keyframes that play the frames in turn (`sheetKeyframes`), made with the sheet. */
  readonly keyframes: Keyframe[];
  /** A copy of the picture sized to show one frame in its box: the one put back last, or a new one. */
  copy(): SheetCopy;
}

/** A copy of a sheet's picture to put on the page, with the animations made to play it there. */
export interface SheetCopy {
  readonly image: HTMLImageElement;
  /**
   * The copy's animation called `name`: made by `make` the first time the copy is asked for it,
   * and the same one at every later showing, stopped since the copy was put back (play it
   * again). Making an animation costs a phone's frame about a millisecond, even one of two
   * keyframes; playing one made before costs next to nothing.
   */
  animation(name: string, make: (image: HTMLImageElement) => Animation): Animation;
  /** Takes the copy off the page, its animations stopped, and gives it back to its sheet for
   *  the next `copy`, for as long as the sheet is kept. */
  putBack(): void;
}

class PictureCopy implements SheetCopy {
  private readonly animations = new Map<string, Animation>();

  constructor(
    readonly image: HTMLImageElement,
    private readonly sheet: MadeSheet,
  ) {}

  animation(name: string, make: (image: HTMLImageElement) => Animation): Animation {
    let animation = this.animations.get(name);
    if (!animation) {
      animation = make(this.image);
      this.animations.set(name, animation);
    }
    return animation;
  }

  putBack(): void {
    for (const animation of this.animations.values()) animation.cancel();
    this.image.remove();
    this.sheet.keep(this);
  }
}

/**
 * A sheet made. Its keyframes are made with it, ahead of any showing, and one copy of its
 * picture is kept off the page between showings, with the animations made for it: a star is
 * shown afresh each time its page comes into view, and the keyframes, a new picture element
 * (made, styled and loaded from its address, if only from memory) and new animations all cost
 * the frame that hands the star over to its frames.
 */
class MadeSheet implements FrameSheet {
  readonly keyframes: Keyframe[];
  private spare: PictureCopy | null = null;
  private dropped = false;

  constructor(
    readonly image: HTMLImageElement,
    readonly frames: number,
    readonly columns: number,
    readonly rows: number,
    readonly span: number,
  ) {
    this.keyframes = sheetKeyframes(this);
  }

  copy(): SheetCopy {
    const kept = this.spare;
    this.spare = null;
    if (kept) return kept;
    const image = this.image.cloneNode() as HTMLImageElement;
    image.alt = '';
    image.draggable = false;
    const style = image.style;
    style.display = 'block';
    style.maxWidth = 'none';
    style.width = `${this.columns * 100}%`;
    style.height = `${this.rows * 100}%`;
    style.willChange = 'transform';
    return new PictureCopy(image, this);
  }

  /** Keeps a copy put back for the next `copy`, unless the sheet has been let go. */
  keep(copy: PictureCopy): void {
    if (!this.dropped) this.spare = copy;
  }

  /** Shown nowhere any more: its pixels and its copies go. */
  drop(): void {
    this.dropped = true;
    this.image.removeAttribute('src');
    this.spare?.image.removeAttribute('src');
    this.spare = null;
  }
}

export interface SheetSize {
  /** The box, in CSS pixels, and the device pixels it holds. */
  boxWidth: number;
  boxHeight: number;
  pixelWidth: number;
  pixelHeight: number;
}

/** A claim on frames (a sheet, or the sheets of a loop): `release` once they are no longer shown or wanted. */
export interface SheetLease<T = FrameSheet> {
  readonly ready: Promise<T>;
  release(): void;
}

interface Made {
  readonly key: string;
  /** The animation and the span of it that the sheet holds, at whatever size. */
  readonly span: string;
  readonly ready: Promise<MadeSheet>;
  /** Leases not yet released. */
  users: number;
  /** Stops the drawing if it is still under way, and frees the picture. */
  drop(): void;
}

// For each file, the sheets now shown or wanted, and for each span (a loop, a lead-in) the one
// asked for last, kept for a star shown again at the same size. Every other sheet is dropped as
// soon as nothing shows it: a page that has been through many sizes keeps one sheet of each
// span, not one for each size.
interface Sheets {
  made: Map<string, Made>;
  /** Span → the key of its sheet asked for last. */
  latest: Map<string, string>;
}
const sheets = new WeakMap<VectorDocument, Sheets>();

/** Runs `step` in idle time until it reports that it is done. */
function inIdleTime(step: (hasTime: () => boolean) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const idle =
      typeof requestIdleCallback === 'function'
        ? (run: (hasTime: () => boolean) => void) =>
            requestIdleCallback((deadline) => run(() => deadline.timeRemaining() > 2), { timeout: 200 })
        : (run: (hasTime: () => boolean) => void) => {
            setTimeout(() => {
              const until = performance.now() + 6;
              run(() => performance.now() < until);
            }, 0);
          };
    const slice = (hasTime: () => boolean) => {
      try {
        if (step(hasTime)) resolve();
        else idle(slice);
      } catch (error) {
        reject(error);
      }
    };
    idle(slice);
  });
}

function makeSheet(
  document: VectorDocument,
  loop: SheetSpan,
  size: SheetSize,
  dropped: () => boolean,
  keepUrl: (url: string) => void,
): Promise<MadeSheet> {
  const span = loop.to - loop.from;
  const frames = Math.max(1, Math.round(span * FRAMES_PER_SECOND));
  // A square-ish grid keeps the picture well inside any texture size limit.
  const columns = Math.ceil(Math.sqrt(frames));
  const rows = Math.ceil(frames / columns);
  const { pixelWidth: w, pixelHeight: h } = size;
  const frame = window.document.createElement('canvas');
  frame.width = w;
  frame.height = h;
  const sheet = window.document.createElement('canvas');
  sheet.width = w * columns;
  sheet.height = h * rows;
  const frameContext = frame.getContext('2d');
  const sheetContext = sheet.getContext('2d');
  if (!frameContext || !sheetContext) return Promise.reject(new Error('No 2D canvas'));
  // An artboard of its own, so the display's pose is never touched.
  const artboard = document.instance();
  let next = 0;
  return inIdleTime((hasTime) => {
    if (dropped()) throw new Error('No longer wanted');
    do {
      loop.animation.apply(loop.from + (next * span) / frames, artboard, 1);
      drawArtboard(frameContext, artboard, size.boxWidth, size.boxHeight, w / size.boxWidth);
      sheetContext.drawImage(frame, (next % columns) * w, Math.floor(next / columns) * h);
      next++;
    } while (next < frames && hasTime());
    return next >= frames;
  })
    .then(
      () =>
        new Promise<Blob>((resolve, reject) => {
          sheet.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No picture'))), 'image/png');
        }),
    )
    .then(async (blob) => {
      if (dropped()) throw new Error('No longer wanted');
      const image = new Image();
      const url = URL.createObjectURL(blob);
      keepUrl(url);
      image.src = url;
      await image.decode();
      return new MadeSheet(image, frames, columns, rows, span);
    })
    .finally(() => {
      // The canvases have done their work; their pixels need not stay in memory.
      frame.width = frame.height = 0;
      sheet.width = sheet.height = 0;
    });
}

/**
 * The frames of `loop` (from `from` to `to`) at `size`, drawn in idle time, a few at a time,
 * and shared by every display that asks for the same file, span and size while it is kept. The
 * lease's `ready` rejects when the frames cannot be made (a later call tries again). Once every
 * lease of a sheet is released it is dropped, its picture's address revoked, unless it was the
 * last one of its span asked for.
 */
export function frameSheet(document: VectorDocument, loop: SheetSpan, size: SheetSize): SheetLease {
  let forDocument = sheets.get(document);
  if (!forDocument) {
    forDocument = { made: new Map(), latest: new Map() };
    sheets.set(document, forDocument);
  }
  const all = forDocument;
  const span = `${loop.animation.name}|${loop.from}|${loop.to}`;
  const key = `${span}|${size.boxWidth}x${size.boxHeight}|${size.pixelWidth}x${size.pixelHeight}`;
  let made = all.made.get(key);
  if (!made) {
    let dropped = false;
    let url: string | null = null;
    const revoke = () => {
      if (url !== null) URL.revokeObjectURL(url);
      url = null;
    };
    const ready = makeSheet(
      document,
      loop,
      size,
      () => dropped,
      (u) => (url = u),
    );
    const entry: Made = {
      key,
      span,
      ready,
      users: 0,
      drop() {
        dropped = true;
        if (all.made.get(key) === entry) all.made.delete(key);
        if (all.latest.get(span) === key) all.latest.delete(span);
        // A picture shown nowhere: its pixels and its address can go.
        ready.then((sheet) => {
          sheet.drop();
          revoke();
        }, revoke);
      },
    };
    ready.catch(() => entry.drop());
    all.made.set(key, entry);
    made = entry;
  }
  const entry = made;
  entry.users++;
  all.latest.set(span, key);
  prune(all);
  let released = false;
  return {
    ready: entry.ready,
    release() {
      if (released) return;
      released = true;
      entry.users--;
      prune(all);
    },
  };
}

function prune(all: Sheets): void {
  for (const made of [...all.made.values()])
    if (made.users === 0 && all.latest.get(made.span) !== made.key) made.drop();
}

/**
 * Keyframes that show frame k of the sheet for the k-th part of each loop, on the compositor.
 * Each row of frames is one stepped move across the sheet, two keyframes a row: the browser
 * reads every keyframe when the animation is made, and one keyframe a frame made that a few
 * milliseconds of a phone's frame, in the frame that brings the star in. Where a row ends and
 * the next begins both keyframes stand at the same moment, and the later one is shown.
 */
function sheetKeyframes(sheet: Pick<FrameSheet, 'frames' | 'columns' | 'rows'>): Keyframe[] {
  const at = (column: number, row: number) =>
    `translate(${-(column * 100) / sheet.columns}%, ${-(row * 100) / sheet.rows}%)`;
  const keyframes: Keyframe[] = [];
  for (let row = 0; row * sheet.columns < sheet.frames; row++) {
    const first = row * sheet.columns;
    const count = Math.min(sheet.columns, sheet.frames - first);
    keyframes.push({ offset: first / sheet.frames, transform: at(0, row), easing: `steps(${count}, end)` });
    keyframes.push({ offset: (first + count) / sheet.frames, transform: at(count, row) });
  }
  return keyframes;
}
