import { afterPaint } from './afterPaint';

// The longest the screens' code waits for the splash's picture: a hidden tab paints no frames
// and a stalled picture never decodes, and neither may hold the start up.
const LONGEST_WAIT_MS = 300;

let painted: Promise<void> = Promise.resolve();

/**
 * Watches the page's own splash picture; call it before the app draws over it. The screens'
 * code, the start's largest download, is asked for once the picture has been painted: fetched
 * and evaluated side by side with it, it kept the first frame waiting on a phone.
 */
export function watchSplashPicture(picture: HTMLImageElement | null): void {
  if (!picture || typeof picture.decode !== 'function') return;
  const shown = picture
    .decode()
    .catch(() => undefined)
    // The frame after the one that drew it: the picture reaches the screen a frame behind.
    .then(() => new Promise<void>((done) => afterPaint(() => afterPaint(done))));
  painted = Promise.race([shown, new Promise<void>((done) => setTimeout(done, LONGEST_WAIT_MS))]);
}

/** Resolves once the splash's picture has been painted, could not be, or was waited for long enough. */
export const whenSplashPainted = (): Promise<void> => painted;
