import type { CSSProperties, JSX } from 'preact';
import type { LoopMode, SoundPlayer } from '../platform/services/audio';
import { css } from '../platform/ui/color';
import { showDialog } from '../platform/ui/dialog';
import type { BuildContext } from '../platform/ui/navigator';
import { service } from '../platform/services/services';
import './Helper.css';

export interface ImageOptions {
  width?: number;
  height?: number;
  /** Text for assistive technology; the picture's name when left out. */
  alt?: string;
  class?: string;
  style?: CSSProperties;
  /** Words shown in the picture's place while it cannot be loaded, so a control stays visible. */
  fallback?: string;
}

export const imagePath = (imageName: string) => `assets/images/${imageName}.png`;

// A picture that cannot be loaded keeps its place and its name but shows nothing, rather than
// the browser's broken-picture sign; a new address that loads shows again. A data attribute,
// not a class, so a rebuild that sets the class leaves the mark alone.
function markMissing(event: Event): void {
  (event.currentTarget as HTMLElement).dataset.missing = '';
}

function markFound(event: Event): void {
  delete (event.currentTarget as HTMLElement).dataset.missing;
}

const SOUNDS = {
  bg: 'assets/sounds/bg.mp3',
  explosion: 'assets/sounds/explosion.mp3',
  win: 'assets/sounds/win.mp3',
} as const;

/**
 * The small services several screens share: pictures by bare name, the three sounds on their
 * own three players, the quit question, and the move from the play page into a race.
 */
export class Helpers {
  static bg: SoundPlayer | undefined;
  static explosion: SoundPlayer | undefined;
  static win: SoundPlayer | undefined;

  /**
   * The picture "assets/images/<name>.png". Given both sizes it takes them; given one, the
   * other follows the picture's proportions; given neither, it keeps its natural size.
   */
  static getImage(imageName: string, options: ImageOptions = {}): JSX.Element {
    const { width, height, alt, class: className, style, fallback } = options;
    const picture = (
      <img
        src={imagePath(imageName)}
        alt={alt ?? imageName}
        class={className ? `asset-image ${className}` : 'asset-image'}
        draggable={false}
        decoding="async"
        onError={markMissing}
        onLoad={markFound}
        style={{
          ...(width !== undefined ? { width: `${width}px` } : {}),
          ...(height !== undefined ? { height: `${height}px` } : {}),
          ...style,
        }}
      />
    );
    if (fallback === undefined) return picture;
    return (
      <>
        {picture}
        <span class="asset-image-fallback" aria-hidden="true">
          {fallback}
        </span>
      </>
    );
  }

  /** The background music, repeating without end. */
  static bgSOund(): void {
    Helpers.bg = Helpers.play(Helpers.bg, SOUNDS.bg, 'loop');
  }

  static explosionSound(): void {
    Helpers.explosion = Helpers.play(Helpers.explosion, SOUNDS.explosion, 'once');
  }

  static winGameSound(): void {
    Helpers.win = Helpers.play(Helpers.win, SOUNDS.win, 'once');
  }

  /**
   * The race's own sounds, got ready as its screen opens: the first runner out is heard at that
   * moment, and no file is fetched in the frame of that press.
   */
  static preloadRaceSounds(): void {
    Helpers.preload(SOUNDS.explosion, SOUNDS.win);
  }

  /**
   * The home screen's sound (a change of page, a row of the menu), got ready at a quiet moment
   * once the screen is up, so the first change of page fetches and decodes nothing in its
   * frame.
   */
  static preloadHomeSounds(): void {
    Helpers.preload(SOUNDS.win);
  }

  private static preload(...paths: string[]): void {
    try {
      const audio = service('audio');
      for (const path of paths) audio.preload?.(path);
    } catch {
      // No sound service: nothing to get ready.
    }
  }

  private static play(player: SoundPlayer | undefined, path: string, loop: LoopMode): SoundPlayer | undefined {
    try {
      const audio = service('audio');
      const p = player ?? audio.createPlayer();
      // Fire and forget: a sound that fails is dropped, the game goes on without it.
      audio.open(p, path, loop).catch(() => {});
      return p;
    } catch {
      return player;
    }
  }

  /**
   * Asks "Quit Game ?". Answers false after "No" and nothing when the dialog is closed any
   * other way; "Yes" ends the game, so it never answers true.
   */
  static onWillPop(_context: BuildContext): Promise<boolean | undefined> {
    return showDialog<boolean>('Quit Game ?', (close) => (
      <div class="quit-dialog">
        <h2 class="quit-dialog__title" style={{ color: css(0xfff44336) }}>
          Quit Game ?
        </h2>
        <p class="quit-dialog__content" style={{ color: css(0xff2196f3) }}>
          Are you sure ?
        </p>
        <div class="quit-dialog__actions">
          <button
            type="button"
            class="quit-dialog__button"
            style={{ color: css(0xff2196f3) }}
            onClick={() => close(false)}
          >
            No
          </button>
          <button
            type="button"
            class="quit-dialog__button"
            style={{ color: css(0xfff44336) }}
            onClick={() => service('exit').exit(0)}
          >
            Yes
          </button>
        </div>
      </div>
    ));
  }

  /** Plays the win sound and, without waiting for it, opens a new race. */
  static navigateToNewScreen(context: BuildContext): void {
    Helpers.winGameSound();
    context.navigator.pushNamed('/game');
  }
}
