/**
 * Runs `run` in a task after the next frame has been painted; answers a function that cancels it.
 * For work that reads layout: right after a commit that read forces a style and layout pass of
 * everything the commit drew, inside the same task; once the frame is painted it costs nothing.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
