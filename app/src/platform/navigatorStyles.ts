import { white } from '../utils/helper';

/** Duration of a screen slide. */
export const SLIDE_MS = 250;

const ENTER = 'cubic-bezier(0.2, 0, 0, 1)';
const LEAVE = 'cubic-bezier(0.3, 0, 1, 1)';

const offsets = { right: 'translateX(100%)', bottom: 'translateY(100%)', top: 'translateY(-100%)' };

const keyframes = Object.entries(offsets)
  .map(
    ([from, offset]) =>
      `@keyframes zn-in-${from}{from{transform:${offset}}to{transform:none}}` +
      `@keyframes zn-out-${from}{from{transform:none}to{transform:${offset}}}`,
  )
  .join('');

const slides = Object.keys(offsets)
  .map(
    (from) =>
      `.zn-screen.zn-enter.zn-from-${from}{animation:zn-in-${from} ${SLIDE_MS}ms ${ENTER} both}` +
      `.zn-screen.zn-exit.zn-from-${from}{animation:zn-out-${from} ${SLIDE_MS}ms ${LEAVE} both}` +
      // With view transitions the whole page's snapshot slides; the old one stays put on a push
      // and rises above the new one on a pop.
      `html[data-zn-nav=push-${from}]::view-transition-new(root){animation:zn-in-${from} ${SLIDE_MS}ms ${ENTER} both}` +
      `html[data-zn-nav=pop-${from}]::view-transition-old(root){animation:zn-out-${from} ${SLIDE_MS}ms ${LEAVE} both;z-index:1}`,
  )
  .join('');

/** The navigator's own CSS (it renders before the screen toolkit has loaded). */
export const navigatorCss =
  keyframes +
  slides +
  '.zn-nav{position:relative;width:100%;height:100vh;height:100dvh;overflow:hidden;isolation:isolate}' +
  `.zn-screen{position:absolute;inset:0;overflow-x:hidden;overflow-y:auto;overscroll-behavior:contain;background:${white}}` +
  '.zn-screen:focus{outline:none}' +
  '.zn-screen.zn-exit{pointer-events:none}' +
  // Covered screens keep their DOM, state and scroll position but cost nothing to render, and
  // their shared elements stay out of view-transition snapshots.
  '.zn-screen[data-covered]{visibility:hidden;content-visibility:hidden}' +
  '.zn-dialog{display:contents}' +
  'html[data-zn-nav]::view-transition-old(root),html[data-zn-nav]::view-transition-new(root){mix-blend-mode:normal}' +
  'html[data-zn-nav^=push]::view-transition-old(root),html[data-zn-nav^=pop]::view-transition-new(root){animation:none}' +
  '@media (prefers-reduced-motion:reduce){.zn-screen{animation:none!important}}';
