import { InjectionToken } from '@angular/core';
import Swiper from 'swiper';
import { prefersReducedMotion } from '../../ui/motion';

/** Horizontally sliding steps that only move forward when told to. */
export interface StepSlider {
  readonly index: number;
  forward(): void;
  back(): void;
  destroy(): void;
}

export type StepSliderFactory = (el: HTMLElement, changed: (index: number) => void) => StepSlider;

/** Swiper with forward swiping locked: a swipe may go back, but only the screen goes on. */
export function swiperSteps(el: HTMLElement, changed: (index: number) => void): StepSlider {
  const swiper = new Swiper(el, {
    allowSlideNext: false,
    speed: prefersReducedMotion() ? 0 : 350,
    on: { slideChange: (s) => changed(s.activeIndex) },
  });
  // Focus moving into a step mid-slide scrolls the container itself, which would then stay
  // offset from the steps: it never scrolls, the slider moves.
  const pin = () => (el.scrollLeft = 0);
  el.addEventListener('scroll', pin);
  const unlocked = (move: () => void) => {
    swiper.allowSlideNext = true;
    move();
    swiper.allowSlideNext = false;
  };
  return {
    get index() {
      return swiper.activeIndex;
    },
    forward: () => unlocked(() => swiper.slideNext()),
    back: () => unlocked(() => swiper.slidePrev()),
    destroy: () => {
      el.removeEventListener('scroll', pin);
      swiper.destroy();
    },
  };
}

export const STEP_SLIDER = new InjectionToken<StepSliderFactory>('STEP_SLIDER', {
  providedIn: 'root',
  factory: () => swiperSteps,
});
