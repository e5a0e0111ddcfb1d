// The Home carousel's code: Swiper's element core with only the pagination
// dots, instead of the bundle with every module (a third of the size).
import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import { nextTask } from '../startup/next-task';

register();

/**
 * Starts a `swiper-container` created with init="false": dots, no autoplay.
 * Swiper measures the page as it starts, so it does so in a task of its own,
 * not in the one that built the slides (a start-up trick, see startup/start.ts).
 */
export async function startCarousel(element: HTMLElement & { initialize?: () => void }): Promise<void> {
  await nextTask();
  if (!element.isConnected) return;
  // The dots' stylesheet is copied from Swiper into the build (angular.json assets).
  Object.assign(element, { modules: [Pagination], pagination: true, injectStylesUrls: ['swiper/pagination-element.min.css'] });
  element.initialize?.();
  element.classList.add('kv-started');
}
