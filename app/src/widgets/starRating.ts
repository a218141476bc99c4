/**
 * The review stars: the shopper can choose half stars, but a review carries whole stars, so
 * the half is dropped (3.5 is sent as 3, 0.5 as 0).
 */
export function storedRating(choice: number): number {
  if (!Number.isFinite(choice)) return 0;
  return Math.max(0, Math.min(5, Math.floor(choice)));
}

/**
 * The choice after a tap on the stars. `tapped` is what the star row reports (null when the
 * shopper tapped the chosen value again). Only the first star clears: tapping it while it is
 * the choice (1 or 0.5) gives no stars; tapping another chosen star again keeps the choice.
 */
export function nextChoice(previous: number, tapped: number | null): number {
  if (tapped === null) return previous <= 1 ? 0 : previous;
  // A tap the star row could not place (no layout yet) keeps the choice as it was.
  if (!Number.isFinite(tapped)) return previous;
  if ((previous === 1 || previous === 0.5) && tapped <= 1) return 0;
  return tapped;
}
