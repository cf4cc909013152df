import type { Gesture } from '@ionic/angular';
import { GestureController } from '@ionic/angular/gesture-controller';

/** A swipe must travel this far sideways, and further than up or down, to change the day. */
export const SWIPE_MIN_PX = 50;

/** The way a finished swipe went, or null when it was too short or mostly upright. */
export function swipeDirection(deltaX: number, deltaY: number): 'left' | 'right' | null {
  if (Math.abs(deltaX) < SWIPE_MIN_PX || Math.abs(deltaX) <= Math.abs(deltaY)) return null;
  return deltaX < 0 ? 'left' : 'right';
}

/** Listens for sideways swipes over the grid; the caller destroys the gesture. */
export function listenForDaySwipes(
  gestures: GestureController,
  el: HTMLElement,
  onSwipe: (direction: 'left' | 'right') => void,
): Gesture {
  const gesture = gestures.create({
    el,
    gestureName: 'schedule-day-swipe',
    direction: 'x',
    threshold: 10,
    passive: true,
    onEnd: (detail) => {
      const direction = swipeDirection(detail.deltaX, detail.deltaY);
      if (direction) onSwipe(direction);
    },
  });
  gesture.enable(true);
  return gesture;
}
