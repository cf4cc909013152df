/*
 * Runs `PageSubscriptions` against one shared `Subject`, first inside a component that is created
 * and destroyed, then built by hand and released directly. Each test silences console.log with a
 * spy and compares the first argument of its calls, so the wording and the order of the log lines
 * are both fixed.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PageSubscriptions, pageSubscriptions } from './subscriptions';

const source = new Subject<number>();

@Component({ selector: 'test-subscriber', template: '' })
class Subscriber {
  readonly seen: number[] = [];
  /**
   * A field initialiser runs in the injection context that `inject(DestroyRef)` needs, and before
   * the constructor body that uses the field.
   */
  readonly subscriptions = pageSubscriptions('Test Page');
  constructor() {
    this.subscriptions.keep(
      'numbers',
      source.subscribe((n) => this.seen.push(n)),
    );
  }
}

describe('pageSubscriptions', () => {
  it('logs each kept subscription and releases them all when the page goes', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Subscriber);
    source.next(1);
    fixture.destroy();
    // Emitted after the destroy: a subscription still alive would make `seen` [1, 2].
    source.next(2);
    expect(fixture.componentInstance.seen).toEqual([1]);
    expect(fixture.componentInstance.subscriptions.size).toBe(0);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'kavri: Create subscriber: numbers (Test Page)',
      'kavri: Kill subscriber: Subscriber (Test Page)',
    ]);
    log.mockRestore();
  });

  it('logs a creation in the exact text given', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const subscriptions = new PageSubscriptions('Test Page');
    // The third argument replaces the whole creation text, here without a blank before the
    // bracket. The release line doesn't use it.
    subscriptions.keep('numbers', source.subscribe(), 'numbers(Test Page)');
    subscriptions.releaseAll();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'kavri: Create subscriber: numbers(Test Page)',
      'kavri: Kill subscriber: Subscriber (Test Page)',
    ]);
    log.mockRestore();
  });

  it("can log each release under the subscription's own name", () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // With `true` each release takes the name stored at the same position as its subscription, so
    // the kill lines follow the order of keeping.
    const subscriptions = new PageSubscriptions('Test Page', true);
    subscriptions.keep('numbers', source.subscribe());
    subscriptions.keep('letters', source.subscribe());
    subscriptions.releaseAll();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'kavri: Create subscriber: numbers (Test Page)',
      'kavri: Create subscriber: letters (Test Page)',
      'kavri: Kill subscriber: numbers (Test Page)',
      'kavri: Kill subscriber: letters (Test Page)',
    ]);
    log.mockRestore();
  });
});
