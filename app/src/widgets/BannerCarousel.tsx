import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { memo, useEffect, useRef } from 'react';
import { afterPaint } from '../utils/afterPaint';
import { NetworkImage } from './NetworkImage';
import { SharedStyle, sharedSheet } from './SharedStyle';
import { bodyText, theme } from './theme';
import { shade } from '../utils/helper';

/** One page of the carousel. */
export interface BannerPage {
  key: string;
  title: string | undefined;
  src: string;
}

// Wider windows (from 600 px) keep the pictures' shape (5 : 2) instead of cropping a wide strip.
// Plain rules: the carousel is drawn with the first screen, where compiled styles cost its commit.
const sheet = sharedSheet(
  'zn-carousel',
  '.zn-carousel{overflow:hidden;height:140px}' +
    '.zn-carousel-track{display:flex;height:100%;touch-action:pan-y pinch-zoom}' +
    '.zn-carousel-slide{flex:0 0 75%;min-width:0;display:flex;align-items:center}' +
    '.zn-carousel-page{position:relative;width:100%;height:120px;will-change:transform}' +
    `.zn-carousel-title{margin:0;position:absolute;top:0;left:0;width:66%;padding:10px 15px;color:${theme.palette.common.white};${bodyText};font-size:16px;font-weight:700;text-shadow:0 1px 3px ${shade[45]}}` +
    '@media (min-width:600px){.zn-carousel{height:auto;padding:10px 0}.zn-carousel-slide{flex:0 0 min(75%,600px)}.zn-carousel-page{height:auto;aspect-ratio:5/2}}',
);

// The centre page is drawn 1.3 times the size of its neighbours.
const ENLARGE = 0.3;

// Where the carousel puts its pages when it starts: the first centred, the others shrunk. The
// values never change, so React leaves them to the carousel once it moves the pages.
const firstPlace = { transform: 'translateX(calc((100% - min(75%, 600px)) / 2))' };
const shrunk = { transform: `scale(${1 / (1 + ENLARGE)})` };

/**
 * The home banners: endless, a page every 3 seconds, paused while touched, each page 75 % of
 * the width with the centre one enlarged as it settles.
 */
export const BannerCarousel = memo(function BannerCarousel(props: {
  pages: readonly BannerPage[];
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const slides = useRef<HTMLElement[]>([]);

  // The carousel measures its pages when it starts, so it starts once they have been painted (as
  // it will place them, see below), not inside the commit that drew the home screen; and it
  // starts outside React, so starting draws nothing again.
  useEffect(() => {
    const node = viewport.current;
    if (!node) return;
    let api: EmblaCarouselType | undefined;
    let watcher: IntersectionObserver | undefined;
    const cancel = afterPaint(() => {
      const turning = Autoplay({ delay: 3000, stopOnInteraction: false });
      const started = EmblaCarousel(node, { loop: true, align: 'center', duration: 30 }, [turning]);
      api = started;
      const scale = () => scalePages(started, slides.current);
      scale();
      started.on('scroll', scale).on('reInit', scale);
      // Turning pages out of view would only spend the frames of a scroll on work nobody sees.
      if (typeof IntersectionObserver === 'undefined') return;
      watcher = new IntersectionObserver(([entry]) => {
        // Back in view it counts its 3 seconds afresh; a page already counting keeps its count.
        if (!entry?.isIntersecting) turning.stop();
        else if (!turning.isPlaying()) turning.play();
      });
      watcher.observe(node);
    });
    return () => {
      cancel();
      watcher?.disconnect();
      api?.destroy();
    };
  }, []);

  return (
    <div ref={viewport} aria-roledescription="carousel" className="zn-carousel">
      <SharedStyle {...sheet} />
      <div className="zn-carousel-track" style={firstPlace}>
        {props.pages.map((page, i) => (
          <div
            key={page.key}
            aria-roledescription="slide"
            aria-label={page.title}
            className="zn-carousel-slide"
          >
            <div
              ref={(el) => {
                if (el) slides.current[i] = el;
              }}
              className="zn-carousel-page"
              style={i === 0 ? undefined : shrunk}
            >
              <NetworkImage src={page.src} alt="" radius="5px" first={i === 0} />
              <p className="zn-carousel-title">{page.title}</p>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});

/** Each page shrinks with its distance from the centre, read from the scroll progress. */
function scalePages(api: EmblaCarouselType, pages: readonly HTMLElement[]): void {
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const engine = api.internalEngine();
  api.slideNodes().forEach((node, index) => {
    let distance = (snaps[index] ?? 0) - progress;
    if (engine.options.loop) {
      for (const point of engine.slideLooper.loopPoints) {
        if (point.index !== index) continue;
        const target = point.target();
        if (target !== 0) distance = (snaps[index] ?? 0) + Math.sign(target) * -1 - progress;
      }
    }
    const share = Math.min(Math.abs(distance) * snaps.length, 1);
    const size = 1 - (share * ENLARGE) / (1 + ENLARGE);
    const page = pages[index] ?? (node.firstElementChild as HTMLElement | null);
    if (page) page.style.transform = `scale(${size})`;
  });
}
