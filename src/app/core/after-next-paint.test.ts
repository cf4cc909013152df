/*
 * Checks that a page's view is held back until after a paint, and that work can wait for the first
 * contentful paint. The first group uses a small page component with real frames and timers. The
 * second swaps the browser's PerformanceObserver for a fake that keeps the listening observer in a
 * static field, so a test reports paints by hand; that field is shared, which is why it is emptied
 * after each test.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterFirstContentfulPaint, drawnAfterNextPaint } from './after-next-paint';

@Component({
  selector: 'test-late-page',
  template: `@if (drawn()) {
    <p class="view">drawn</p>
  }`,
})
class LatePage {
  readonly drawn = drawnAfterNextPaint();
}

describe('drawnAfterNextPaint', () => {
  it('draws the view one paint later, and the app is stable only then', async () => {
    const fixture = TestBed.createComponent(LatePage);
    // As a page is: checked with the app.
    fixture.autoDetectChanges();
    expect(fixture.nativeElement.querySelector('.view')).toBeNull();
    // The pending task added in the page's constructor keeps this waiting until the signal has
    // turned true.
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.view')).not.toBeNull();
  });

  it('leaves a page destroyed before the paint undrawn, and the app stable', async () => {
    const fixture = TestBed.createComponent(LatePage);
    const page = fixture.componentInstance;
    fixture.destroy();
    await TestBed.inject(ApplicationRef).whenStable();
    // Destroying the page settles its pending task at once, so the app may be stable before the
    // frame's callback has run. The 50 ms give that callback time to run and find the page
    // destroyed.
    await new Promise((r) => setTimeout(r, 50));
    expect(page.drawn()).toBe(false);
  });
});

/** The browser's paint observer: the one made last hears what `report` names, until disconnected. */
class FakePaintObserver {
  static readonly supportedEntryTypes = ['paint'];
  static listening: FakePaintObserver | undefined;
  constructor(private readonly callback: PerformanceObserverCallback) {}
  observe(): void {
    FakePaintObserver.listening = this;
  }
  disconnect(): void {
    FakePaintObserver.listening = undefined;
  }
  static report(...names: string[]): void {
    const observer = FakePaintObserver.listening;
    observer?.callback(
      { getEntries: () => names.map((name) => ({ name })) } as never,
      observer as never,
    );
  }
}

describe('afterFirstContentfulPaint', () => {
  // The names are the paints already on record when the helper is called; with none it has to
  // observe.
  function paintedSoFar(...names: string[]) {
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue(
      names.map((name) => ({ name })) as never,
    );
  }

  afterEach(() => {
    FakePaintObserver.listening = undefined;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('runs at once when the first content has been painted', () => {
    paintedSoFar('first-paint', 'first-contentful-paint');
    const work = vi.fn();
    afterFirstContentfulPaint(work);
    expect(work).toHaveBeenCalledOnce();
    expect(FakePaintObserver.listening).toBeUndefined();
  });

  it('waits for the first contentful paint, not for any paint, and runs once', () => {
    paintedSoFar();
    const work = vi.fn();
    afterFirstContentfulPaint(work);
    FakePaintObserver.report('first-paint');
    expect(work).not.toHaveBeenCalled();
    FakePaintObserver.report('first-contentful-paint');
    // The first report disconnected the observer, so this one finds nobody listening.
    FakePaintObserver.report('first-contentful-paint');
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs at once where paints are not reported', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const work = vi.fn();
    afterFirstContentfulPaint(work);
    expect(work).toHaveBeenCalledOnce();
  });
});
