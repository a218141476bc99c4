import type { Ref } from 'react';
import { PlainIcon } from './PlainIcon';
import { SharedStyle, sharedSheet } from './SharedStyle';
import { contrastColours, focusRing, moreContrast, theme } from './theme';
import { plainButton, pressShade } from './plainButton';

const { palette, transitions } = theme;
const ring = focusRing(palette.primary.main);
// The toolkit's bottom navigation with labels shown, as one shared sheet: the bar comes with
// the first screen, where its toolkit parts compiled and inserted two dozen rules.
const sheet = sharedSheet(
  'zn-tabbar',
  `nav.zn-tabbar{background-color:${palette.background.paper};box-shadow:${theme.shadows[8]};padding-bottom:env(safe-area-inset-bottom,0px)}` +
    '.zn-tabbar-row{display:flex;justify-content:center;height:56px}' +
    `button.zn-tabbar-tab{${plainButton};display:flex;flex:1;flex-direction:column;align-items:center;justify-content:center;min-width:0;max-width:168px;padding:0 12px;font-family:${theme.typography.fontFamily};color:${palette.grey[400]};transition:${transitions.create('color', { duration: transitions.duration.short })}}` +
    `button.zn-tabbar-tab[aria-current="page"]{color:${palette.primary.main}}` +
    `button.zn-tabbar-tab:focus-visible{outline:${ring.outline};outline-offset:${ring.outlineOffset}px}` +
    pressShade('button.zn-tabbar-tab') +
    '.zn-tabbar-tab>svg{font-size:24px}' +
    '.zn-tabbar-label{font-size:0.75rem;line-height:1.5;transition:font-size 0.2s 0.1s}' +
    '[aria-current="page"]>.zn-tabbar-label{font-size:0.875rem}' +
    `@media ${moreContrast}{button.zn-tabbar-tab{color:${contrastColours.grey400}}button.zn-tabbar-tab[aria-current="page"]{color:${contrastColours.primary}}button.zn-tabbar-tab:focus-visible{outline-color:${contrastColours.primary}}}`,
);

/** One tab of a {@link TabBar}: its label and the paths of its 24 × 24 icon. */
export interface TabBarTab {
  label: string;
  icon: readonly string[];
}

/**
 * The main navigation: a bar of tabs with icons and labels; the selected one is marked as the
 * current page and drawn in the primary colour.
 */
export function TabBar(props: {
  tabs: readonly TabBarTab[];
  selected: number;
  onSelect: (index: number) => void;
  ref?: Ref<HTMLElement>;
}) {
  return (
    <nav ref={props.ref} className="zn-tabbar" aria-label="Main">
      <SharedStyle {...sheet} />
      <div className="zn-tabbar-row">
        {props.tabs.map((t, i) => (
          <button
            key={t.label}
            type="button"
            className="zn-tabbar-tab"
            aria-current={i === props.selected ? 'page' : undefined}
            onClick={() => props.onSelect(i)}
          >
            <PlainIcon paths={t.icon} />
            <span className="zn-tabbar-label">{t.label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}

const skipSheet = sharedSheet(
  'zn-skip',
  `button.zn-skip{${plainButton};position:absolute;top:8px;left:8px;z-index:2;padding:8px 16px;border-radius:${theme.shape.borderRadius}px;background-color:${palette.primary.main};color:${palette.primary.contrastText};font-family:${theme.typography.fontFamily};font-size:0.8125rem;font-weight:600;transform:translateY(-200%)}` +
    `button.zn-skip:focus-visible{transform:none;outline:${ring.outline};outline-offset:${ring.outlineOffset}px}` +
    `@media ${moreContrast}{button.zn-skip{background-color:${contrastColours.primary}}}`,
);

/** A button that shows only under the keyboard's focus, for jumping past a long page. */
export function SkipButton(props: { label: string; onPress: () => void }) {
  return (
    <button type="button" className="zn-skip" onClick={props.onPress}>
      <SharedStyle {...skipSheet} />
      {props.label}
    </button>
  );
}
