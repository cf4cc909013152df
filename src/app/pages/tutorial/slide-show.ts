import { InjectionToken } from '@angular/core';
import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';

// The pager lives in the slide show's shadow root, out of reach of the page's styles.
const PAGER_STYLES = `
.swiper-pagination { position: absolute; left: 0; right: 0; bottom: var(--swiper-pagination-bottom, 16px); text-align: center; z-index: 10; }
.swiper-pagination-bullet { display: inline-block; width: 10px; height: 10px; margin: 0 6px; border-radius: 50%; cursor: pointer;
  background: var(--swiper-pagination-bullet-inactive-color, #fff); opacity: var(--swiper-pagination-bullet-inactive-opacity, 0.4); }
.swiper-pagination-bullet-active { background: var(--swiper-pagination-color, #fff); opacity: 1; }
`;

let registered = false;

/** Starts a swiper-container as the intro wants it: a pager, and no bounce past either end. */
export function startSlideShow(el: HTMLElement): void {
  if (!registered) {
    register();
    registered = true;
  }
  // Set as properties: the element reads its options when it is initialised.
  Object.assign(el, {
    modules: [Pagination],
    pagination: { clickable: true },
    injectStyles: [PAGER_STYLES],
    resistanceRatio: 0,
    speed: 300,
  });
  (el as HTMLElement & { initialize?: () => void }).initialize?.();
}

/** How the intro starts its slide show (tests, without layout, leave it still). */
export const SLIDE_SHOW_STARTER = new InjectionToken<(el: HTMLElement) => void>(
  'SLIDE_SHOW_STARTER',
  {
    providedIn: 'root',
    factory: () => startSlideShow,
  },
);
