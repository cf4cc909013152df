/*
 * Dispatches keydown events at a pressable cell and counts the clicks its host receives. The
 * directive turns a key into a click on the cell, so one counter covers the path from key to click
 * handler, while the returned event shows whether the default action was stopped.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PressableDirective } from './pressable.directive';

@Component({
  imports: [PressableDirective],
  // The directive supplies the focus and the keys the linter looks for.
  template: `<!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
    <div class="cell" appPressable (click)="taps = taps + 1">
      <span class="inner" tabindex="0">x</span>
    </div>`,
})
class Host {
  taps = 0;
}

function setUp() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const cell = fixture.nativeElement.querySelector('.cell') as HTMLElement;
  return { host: fixture.componentInstance, cell };
}

function press(target: HTMLElement, key: string, repeat = false): KeyboardEvent {
  // Without cancelable, preventDefault has no effect and defaultPrevented stays false; without
  // bubbles, a key pressed on the inner span never gets to the cell's listener.
  const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('PressableDirective', () => {
  it('is a button that takes the focus', () => {
    const { cell } = setUp();
    expect(cell.getAttribute('role')).toBe('button');
    expect(cell.tabIndex).toBe(0);
  });

  // A held Enter is still prevented but does not click, so keeping the key down gives no repeated
  // taps. Tab must stay unprevented, or the focus could not move on.
  it.each([
    { key: 'Enter', repeat: false, taps: 1, prevented: true },
    { key: ' ', repeat: false, taps: 1, prevented: true },
    { key: 'Enter', repeat: true, taps: 0, prevented: true },
    { key: 'a', repeat: false, taps: 0, prevented: false },
    { key: 'Tab', repeat: false, taps: 0, prevented: false },
  ])('key "$key" (held: $repeat) taps it $taps time(s)', ({ key, repeat, taps, prevented }) => {
    const { host, cell } = setUp();
    const event = press(cell, key, repeat);
    expect(host.taps).toBe(taps);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it('leaves keys meant for a focusable element inside it alone', () => {
    const { host, cell } = setUp();
    // The event bubbles to the cell with the span as its target, and the directive acts only when
    // the target is the cell itself.
    press(cell.querySelector('.inner') as HTMLElement, 'Enter');
    expect(host.taps).toBe(0);
  });
});
