/*
 * Drives watchSplashPicture and whenSplashPainted on fake timers, with pictures whose decode
 * succeeds, fails or never ends. Each case calls watchSplashPicture first, since that replaces the
 * module's one shared promise.
 */
import { watchSplashPicture, whenSplashPainted } from './splashPainted';

/**
 * Tells whether a promise has resolved by now; the 1 ms step also lets pending promise callbacks
 * run.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(1);
  return done;
};

describe('the screens wait for the splash picture', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The element gets its own decode, because watchSplashPicture ignores a picture without one.
  const picture = (decode: () => Promise<void>) =>
    Object.assign(document.createElement('img'), { decode });

  it.each([
    ['decoded', () => Promise.resolve()],
    ['that cannot be decoded', () => Promise.reject(new Error('broken'))],
  ])('a picture %s lets them load two frames later', async (_, decode) => {
    watchSplashPicture(picture(decode));
    expect(await settled(whenSplashPainted())).toBe(false);
    await vi.advanceTimersToNextFrame();
    // Called for its flush alone: promise callbacks run before the next frame is taken.
    await settled(whenSplashPainted());
    await vi.advanceTimersToNextFrame();
    expect(await settled(whenSplashPainted())).toBe(true);
  });

  it('a picture that never arrives (or a tab that paints no frames) holds them up only briefly', async () => {
    watchSplashPicture(picture(() => new Promise(() => undefined)));
    expect(await settled(whenSplashPainted())).toBe(false);
    // With the 1 ms already spent in settled, this passes the 300 ms limit.
    await vi.advanceTimersByTimeAsync(300);
    expect(await settled(whenSplashPainted())).toBe(true);
  });
});
