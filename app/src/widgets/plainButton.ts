/**
 * What the toolkit's button base resets on a `<button>`, as declarations for a shared stylesheet:
 * grid tiles draw plain buttons, since a toolkit one computes and inserts its styles per instance.
 */
export const plainButton =
  'position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;color:inherit';

/**
 * A press, and the keyboard's focus, show as a shade of the button's colour over it: the cheap
 * stand-in for the toolkit's ripples.
 */
export const pressShade = (selector: string) =>
  `${selector}:active::after,${selector}:focus-visible::after{content:"";position:absolute;inset:0;border-radius:inherit;background-color:currentColor;opacity:0.3;pointer-events:none}`;
