import type { CSSProperties, ReactNode } from 'react';
import { PlainIcon } from './PlainIcon';
import { SharedStyle, sharedSheet } from './SharedStyle';
import { contrastColours, focusRing, moreContrast, readableWidth, theme } from './theme';
import { plainButton } from './plainButton';
import { shopColours, white } from '../utils/helper';

const { palette } = theme;
const ring = focusRing(palette.primary.main);
const search =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

// Home's pinned bar as one shared sheet: it is drawn with the first screen, where each toolkit
// box and text compiled and inserted styles of its own.
const sheet = sharedSheet(
  'zn-homebar',
  `header.zn-homebar{flex-shrink:0;background-color:${palette.background.paper};padding-top:env(safe-area-inset-top,0px);box-shadow:${theme.shadows[1]}}` +
    '.zn-homebar-row{height:56px;display:grid;grid-template-columns:1fr auto 1fr;align-items:center}' +
    '.zn-homebar-logo{height:36px;margin-left:12px}' +
    `.zn-homebar-title{margin:0;font-family:${theme.typography.fontFamily};font-size:18px;font-weight:700;line-height:1.5;color:${palette.text.secondary}}` +
    '.zn-homebar-actions{justify-self:end}' +
    `.zn-homebar-band{height:100px;display:flex;align-items:center;padding:0 25px;background:repeating-linear-gradient(135deg,${shopColours.searchStripe} 0 12px,${white} 12px 24px)}` +
    `button.zn-homebar-search{${plainButton};display:flex;align-items:center;justify-content:flex-start;gap:10px;width:100%;max-width:${readableWidth}px;height:45px;margin:0 auto;padding:0 15px;border-radius:25px;background-color:${palette.background.paper};box-shadow:${theme.shadows[1]};color:${palette.grey[500]};font-family:${theme.typography.fontFamily}}` +
    '.zn-homebar-search>svg{font-size:24px}' +
    'button.zn-homebar-search:active{background-color:#f5f5f5}' +
    `button.zn-homebar-search:focus-visible{outline:${ring.outline};outline-offset:${ring.outlineOffset}px}` +
    '.zn-homebar-hint{font-size:13px;line-height:1.5}' +
    `@media ${moreContrast}{.zn-homebar-title{color:rgba(0,0,0,0.66)}button.zn-homebar-search{color:${contrastColours.grey400}}button.zn-homebar-search:focus-visible{outline-color:${contrastColours.primary}}}`,
);

/**
 * Home's bar: the logo, the title and the bar's buttons, over a striped band holding a
 * field-like button that opens the search (it takes no typing itself).
 */
export function HomeHeader(props: {
  logo: string;
  title: string;
  actions: ReactNode;
  searchHint: string;
  onSearch: () => void;
  /** The search button's shared-element tag, for the flight into the search screen. */
  searchStyle?: CSSProperties;
}) {
  return (
    <header className="zn-homebar">
      <SharedStyle {...sheet} />
      <div className="zn-homebar-row">
        <img className="zn-homebar-logo" src={props.logo} alt="Zentora" />
        <h1 className="zn-homebar-title">{props.title}</h1>
        <div className="zn-homebar-actions">{props.actions}</div>
      </div>
      <div className="zn-homebar-band">
        <button
          type="button"
          className="zn-homebar-search"
          aria-label={props.searchHint}
          onClick={props.onSearch}
          style={props.searchStyle}
        >
          <PlainIcon paths={[search]} />
          <span className="zn-homebar-hint">{props.searchHint}</span>
        </button>
      </div>
    </header>
  );
}
