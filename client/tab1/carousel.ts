// The Home carousel's code: Swiper's element core with only the pagination
// dots, instead of the bundle with every module (a third of the size).
import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';

register();

/** Starts a `swiper-container` created with init="false": dots, no autoplay. */
export function startCarousel(element: HTMLElement & { initialize?: () => void }): void {
  // The dots' stylesheet is copied from Swiper into the build (angular.json assets).
  Object.assign(element, { modules: [Pagination], pagination: true, injectStylesUrls: ['swiper/pagination-element.min.css'] });
  element.initialize?.();
  element.classList.add('kv-started');
}
