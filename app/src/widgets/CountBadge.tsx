import type { ReactNode } from 'react';
import { SharedStyle, sharedSheet } from './SharedStyle';
import { contrastColours, moreContrast, theme } from './theme';

const { secondary } = theme.palette;
// The toolkit's badge (its "standard" look, at the top right corner), as one shared sheet.
const sheet = sharedSheet(
  'zn-badge',
  '.zn-badged{position:relative;display:inline-flex;vertical-align:middle;flex-shrink:0}' +
    `.zn-badge{position:absolute;top:0;right:0;z-index:1;display:flex;flex-flow:row wrap;place-content:center;align-items:center;box-sizing:border-box;min-width:18px;height:18px;padding:0 6px;border-radius:10px;font-family:${theme.typography.fontFamily};font-size:10px;font-weight:600;line-height:1;white-space:nowrap;background-color:${secondary.main};color:${secondary.contrastText};transform:scale(1) translate(50%,-50%);transform-origin:100% 0}` +
    `@media ${moreContrast}{.zn-badge{background-color:${contrastColours.secondary}}}`,
);

/**
 * A count marker in the secondary colour over an icon (cart lines, favourites). A count of 0
 * or none shows the icon alone, unless `always`. The button around it carries the count in
 * its name.
 */
export function CountBadge(props: {
  count: number | undefined;
  always?: boolean;
  children: ReactNode;
}) {
  const count = props.count ?? 0;
  return (
    <span className="zn-badged">
      <SharedStyle {...sheet} />
      {props.children}
      {(count > 0 || props.always) && (
        // Read through the button's name, not twice.
        <span className="zn-badge" aria-hidden="true">
          {count > 99 ? '99+' : count}
        </span>
      )}
    </span>
  );
}
