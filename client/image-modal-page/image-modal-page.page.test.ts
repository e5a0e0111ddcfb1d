/*
 * Checks which drags count as an upward swipe and that both ways of leaving the image preview
 * dismiss the modal exactly once. The page class is built without rendering its template, and its
 * methods are called directly while a fake modal service counts the dismissals.
 */
import type { GestureDetail } from '@ionic/core/components';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Modals } from '../shared/modals';
import { FakeModals } from '../testing/fake-modals';
import { ImageModalPagePage, isSwipeUp } from './image-modal-page.page';

describe('isSwipeUp', () => {
  // The upward distance must be at least 60 px and exceed the sideways distance: 30/-90 passes
  // since 90 is more than 30, while 150/-80 fails although 80 px is far enough.
  it.each([
    ['straight up, far enough', 0, -120, true],
    ['up and a little sideways', 30, -90, true],
    ['up, too short', 0, -30, false],
    ['down', 0, 120, false],
    ['sideways more than up', 150, -80, false],
  ])('%s', (_, deltaX, deltaY, expected) => {
    expect(isSwipeUp({ deltaX, deltaY })).toBe(expected);
  });
});

function preview(modals: FakeModals): ImageModalPagePage {
  TestBed.configureTestingModule({
    providers: [
      { provide: Modals, useValue: modals },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
  return TestBed.runInInjectionContext(() => new ImageModalPagePage());
}

/** A finger moved 200 px straight up in 200 ms. */
const upwardSwipe: GestureDetail = {
  type: 'swipe-up',
  startX: 180,
  startY: 600,
  startTime: 0,
  currentX: 180,
  currentY: 400,
  velocityX: 0,
  velocityY: -1,
  deltaX: 0,
  deltaY: -200,
  currentTime: 200,
  event: new UIEvent('pointermove'),
};

describe('ImageModalPagePage', () => {
  it.each(['closeModal', 'swipeUp'] as const)('%s dismisses the modal', async (action) => {
    const modals = new FakeModals();
    const page = preview(modals);
    if (action === 'closeModal') await page.closeModal();
    else page.swipeUp(upwardSwipe);
    // swipeUp starts closeModal without handing back a promise, so one microtask turn is given
    // before counting.
    await Promise.resolve();
    expect(modals.dismissals).toBe(1);
  });
});
