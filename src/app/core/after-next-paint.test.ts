import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drawnAfterNextPaint } from './after-next-paint';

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
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.view')).not.toBeNull();
  });

  it('leaves a page destroyed before the paint undrawn, and the app stable', async () => {
    const fixture = TestBed.createComponent(LatePage);
    const page = fixture.componentInstance;
    fixture.destroy();
    await TestBed.inject(ApplicationRef).whenStable();
    await new Promise((r) => setTimeout(r, 50));
    expect(page.drawn()).toBe(false);
  });
});
