import { SharedStyle, sharedSheet } from './SharedStyle';

// The toolkit's icon, as one shared rule: the frame's bars draw a dozen at once.
const sheet = sharedSheet(
  'zn-icon',
  '.zn-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor}',
);

/**
 * A 24 × 24 drawing at the font size of what holds it, in its colour; for the eye only (the
 * control around it carries the name).
 */
export function PlainIcon(props: { paths: readonly string[] }) {
  // The sheet beside the drawing, not in it: inside an SVG a style is the drawing's own.
  return (
    <>
      <SharedStyle {...sheet} />
      <svg className="zn-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
        {props.paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    </>
  );
}
