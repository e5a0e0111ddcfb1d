import { type AnimationBuilder, iosTransitionAnimation, mdTransitionAnimation, type TransitionOptions } from '@ionic/core/components';

/**
 * Ionic's own page transition for the mode, handed to Ionic ready to run:
 * left to itself, Ionic fetches it as a separate script on the first forward
 * navigation, a round trip and a task between the tap and the new screen's
 * first frame. Both transitions are in the first download already.
 */
export const pageTransition: AnimationBuilder = (baseEl: HTMLElement, opts: TransitionOptions) =>
  (opts.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
