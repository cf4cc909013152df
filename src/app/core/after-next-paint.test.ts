import { ApplicationRef, Component, ElementRef, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drawnAfterNextPaint } from './after-next-paint';

@Component({
  selector: 'test-late-page',
  template: `@if (drawn()) {
    <p class="view">drawn</p>
  }`,
})
class LatePage {
  readonly seenOnDrawn = signal<boolean | null>(null);
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  readonly drawn = drawnAfterNextPaint(() =>
    this.seenOnDrawn.set(!!this.host.querySelector('.view')),
  );
}

describe('drawnAfterNextPaint', () => {
  it('draws the view one paint later; the app is stable only then, and onDrawn sees the view', async () => {
    const fixture = TestBed.createComponent(LatePage);
    // As a page is: checked with the app.
    fixture.autoDetectChanges();
    expect(fixture.nativeElement.querySelector('.view')).toBeNull();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.view')).not.toBeNull();
    expect(fixture.componentInstance.seenOnDrawn()).toBe(true);
  });

  it('leaves a page destroyed before the paint undrawn, and the app stable', async () => {
    const fixture = TestBed.createComponent(LatePage);
    const page = fixture.componentInstance;
    fixture.destroy();
    await TestBed.inject(ApplicationRef).whenStable();
    await new Promise((r) => setTimeout(r, 50));
    expect(page.drawn()).toBe(false);
    expect(page.seenOnDrawn()).toBeNull();
  });
});
