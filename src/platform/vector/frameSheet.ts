import type { VectorDocument } from './artboard';
import type { SteadyLoop } from './controller';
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
}

export interface SheetSize {
  /** The box, in CSS pixels, and the device pixels it holds. */
  boxWidth: number;
  boxHeight: number;
  pixelWidth: number;
  pixelHeight: number;
}

const sheets = new WeakMap<VectorDocument, Map<string, Promise<FrameSheet>>>();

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

function makeSheet(document: VectorDocument, loop: SteadyLoop, size: SheetSize): Promise<FrameSheet> {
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
      const image = new Image();
      image.src = URL.createObjectURL(blob);
      await image.decode();
      return { image, frames, columns, rows, span };
    })
    .finally(() => {
      // The canvases have done their work; their pixels need not stay in memory.
      frame.width = frame.height = 0;
      sheet.width = sheet.height = 0;
    });
}

/**
 * The frames of `loop` at `size`, drawn in idle time, a few at a time. Made once for each file,
 * loop and size, so a star shown again finds its frames ready. Rejects when they cannot be made;
 * a later call tries again.
 */
export function frameSheet(document: VectorDocument, loop: SteadyLoop, size: SheetSize): Promise<FrameSheet> {
  const forDocument = sheets.get(document) ?? new Map<string, Promise<FrameSheet>>();
  sheets.set(document, forDocument);
  const key = `${loop.animation.name}|${loop.from}|${loop.to}|${size.boxWidth}x${size.boxHeight}|${size.pixelWidth}x${size.pixelHeight}`;
  let made = forDocument.get(key);
  if (!made) {
    made = makeSheet(document, loop, size);
    forDocument.set(key, made);
    made.catch(() => forDocument.delete(key));
  }
  return made;
}

/** Keyframes that show frame k of the sheet for the k-th part of each loop, on the compositor. */
export function sheetKeyframes(sheet: FrameSheet): Keyframe[] {
  const keyframes: Keyframe[] = [];
  for (let k = 0; k < sheet.frames; k++) {
    const x = -((k % sheet.columns) * 100) / sheet.columns;
    const y = -(Math.floor(k / sheet.columns) * 100) / sheet.rows;
    keyframes.push({ offset: k / sheet.frames, transform: `translate(${x}%, ${y}%)`, easing: 'steps(1, end)' });
  }
  keyframes.push({ ...keyframes[keyframes.length - 1], offset: 1 });
  return keyframes;
}
