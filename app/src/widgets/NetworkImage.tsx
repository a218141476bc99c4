import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { alpha } from '@mui/material/styles';
import { useState, type CSSProperties } from 'react';
import { SharedStyle, sharedSheet } from './SharedStyle';
import { theme } from './theme';

/** Props of {@link NetworkImage}. */
export interface NetworkImageProps {
  src: string;
  alt: string;
  /** How the picture fills its box; default "cover". */
  fit?: CSSProperties['objectFit'];
  /** Default the whole box; a number is in pixels. */
  width?: number | string;
  height?: number | string;
  /** A number counts in the theme's corner unit (8 is 32 px), as the toolkit's own props do. */
  radius?: number | string;
  /** The shared-element tag the picture flies under between screens. */
  transitionName?: string;
  /** The largest picture of a first screen: asked for at once and ahead of the others. */
  first?: boolean;
}

// The shimmer is the toolkit's rectangular wave skeleton, drawn from one stylesheet: a grid
// mounts pictures as it scrolls. The wave and the fade-in are for a picture that is late (see
// `watchLate`); one that comes at once is simply shown.
const sheet = sharedSheet(
  'zn-picture',
  '.zn-picture{position:relative;width:100%;height:100%;overflow:hidden;flex-shrink:0}' +
    `.zn-shimmer{position:absolute;inset:0;display:block;overflow:hidden;background-color:${alpha(theme.palette.text.primary, 0.11)}}` +
    '.zn-picture[data-late] .zn-shimmer{-webkit-mask-image:-webkit-radial-gradient(white,black)}' +
    `.zn-picture[data-late] .zn-shimmer::after{content:"";position:absolute;inset:0;transform:translateX(-100%);background:linear-gradient(90deg,transparent,${theme.palette.action.hover},transparent);animation:zn-wave 2s linear 0.2s infinite}` +
    '@keyframes zn-wave{0%{transform:translateX(-100%)}50%,100%{transform:translateX(100%)}}' +
    '.zn-picture-img{display:block;width:100%;height:100%;opacity:0}' +
    '.zn-picture[data-late] .zn-picture-img{transition:opacity 150ms}' +
    '.zn-picture-img[data-shown]{opacity:1}' +
    '.zn-picture-img[data-shown]+.zn-shimmer{display:none}' +
    `.zn-picture-failed{position:absolute;inset:0;display:grid;place-items:center;background-color:${theme.palette.grey[100]}}`,
);

// A picture fetched ahead (under the splash) is already in the page's memory, and an image asked
// for it is complete at once: the screen's largest picture is then drawn in the screen's first
// frame instead of after its load event, which a busy start holds back by several tasks. Only
// for a first picture: it is fetched at once anyway, where a lazy one must wait for the view.
function alreadyIn(src: string): boolean {
  const probe = new Image();
  probe.src = src;
  return probe.complete && probe.naturalWidth > 0;
}

// A picture still loading a moment after it was drawn is marked late: it gets the shimmer's
// wave, and fades in when it comes. One that comes sooner (near, or kept) is shown without
// either: a grid's pictures mostly load before they scroll into view, and a wave and a fade
// for each were animations in every frame of a scroll (a quarter fewer frames drawn at 4x CPU).
const LATE_MS = 300;
const drawnAt = new Map<HTMLElement, number>();
let sweep: ReturnType<typeof setTimeout> | undefined;

function markLate(): void {
  sweep = undefined;
  const now = performance.now();
  let next = Infinity;
  for (const [box, at] of drawnAt) {
    if (now - at < LATE_MS) {
      next = Math.min(next, at + LATE_MS);
      continue;
    }
    drawnAt.delete(box);
    if (box.querySelector('.zn-picture-img:not([data-shown])')) box.dataset.late = '';
  }
  if (next !== Infinity) sweep = setTimeout(markLate, next - now);
}

/** Watches a picture's box from the moment it is drawn (a ref callback: one timer for all). */
function watchLate(box: HTMLDivElement): () => void {
  drawnAt.set(box, performance.now());
  sweep ??= setTimeout(markLate, LATE_MS);
  return () => {
    drawnAt.delete(box);
    if (drawnAt.size === 0 && sweep !== undefined) {
      clearTimeout(sweep);
      sweep = undefined;
    }
  };
}

// Only what the caller set: a grid's tiles set none, and every member given, even empty, is a
// style property written on each new element.
function boxStyle(props: NetworkImageProps): CSSProperties | undefined {
  const style: CSSProperties = {};
  if (props.width !== undefined) style.width = props.width;
  if (props.height !== undefined) style.height = props.height;
  if (props.radius !== undefined)
    style.borderRadius =
      typeof props.radius === 'number'
        ? props.radius * Number(theme.shape.borderRadius)
        : props.radius;
  if (props.transitionName !== undefined) style.viewTransitionName = props.transitionName;
  return Object.keys(style).length > 0 ? style : undefined;
}

/**
 * A picture from the server: a grey shimmer while it loads, a broken-picture mark when it
 * cannot be had, so a slow or missing file never leaves a blank or a browser glyph.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A grid's pictures arrive together after its first paint: marking each loaded one on the
  // element itself costs no render, where a state per picture made one long commit of them all.
  const [shownAtOnce] = useState(() =>
    props.first === true && alreadyIn(props.src) ? props.src : undefined,
  );
  const [failed, setFailed] = useState(false);
  const [shownSrc, setShownSrc] = useState(props.src);
  if (shownSrc !== props.src) {
    setShownSrc(props.src);
    setFailed(false);
  }
  return (
    <div className="zn-picture" style={boxStyle(props)} ref={watchLate}>
      <SharedStyle {...sheet} />
      {failed ? (
        <div className="zn-picture-failed" role="img" aria-label={props.alt}>
          <BrokenImageOutlined sx={{ color: 'grey.400', fontSize: 32 }} />
        </div>
      ) : (
        <>
          <img
            // A new address is a new element: it starts unmarked, under the shimmer.
            key={props.src}
            className="zn-picture-img"
            src={props.src}
            alt={props.alt}
            loading={props.first ? 'eager' : 'lazy'}
            fetchPriority={props.first ? 'high' : undefined}
            decoding="async"
            data-shown={shownAtOnce === props.src ? '' : undefined}
            onLoad={(e) => e.currentTarget.setAttribute('data-shown', '')}
            onError={() => setFailed(true)}
            style={{ objectFit: props.fit ?? 'cover' }}
          />
          {/* Hidden by the stylesheet once the picture before it is marked loaded. */}
          <span className="zn-shimmer" />
        </>
      )}
    </div>
  );
}
