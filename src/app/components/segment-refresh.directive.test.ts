/*
 * Shows a segment whose chosen value has no button yet, then adds the missing buttons and checks
 * that the right one gets marked. The added nodes wake the directive's observer, which schedules a
 * refresh of the segment's value, so each change is followed by a settling pause before anything
 * is read.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SegmentRefreshDirective } from './segment-refresh.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSegment, IonSegmentButton, SegmentRefreshDirective],
  template: `
    <ion-segment appSegmentRefresh [value]="value()">
      @for (tab of tabs(); track tab) {
        <ion-segment-button [value]="tab">{{ tab }}</ion-segment-button>
      }
    </ion-segment>
  `,
})
class HostComponent {
  /**
   * Chosen before its button exists: at first only '0' is drawn.
   */
  readonly value = signal('2');
  readonly tabs = signal(['0']);
}

async function settle(): Promise<void> {
  // The observer's callback runs as a microtask and the refresh in a timeout after it, so
  // microtask turns alone would not get there.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('SegmentRefreshDirective', () => {
  it('marks a chosen tab that appears after the first display', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    await settle();
    const segment = fixture.nativeElement.querySelector('ion-segment') as HTMLIonSegmentElement;
    const updates: unknown[] = [];
    // Added after the first settling, so it records just what the later tabs set off.
    segment.addEventListener('ionSelect', (e) => updates.push((e as CustomEvent).detail.value));

    fixture.componentInstance.tabs.set(['0', '1', '2']);
    await fixture.whenStable();
    await settle();

    const buttons = Array.from(segment.querySelectorAll('ion-segment-button'));
    expect(buttons.map((b) => b.classList.contains('segment-button-checked'))).toEqual([
      false,
      false,
      true,
    ]);
    // The bound value stays '2' throughout, so the binding writes nothing new here; the directive
    // clears the value and sets it again.
    expect(updates).toContain('2');

    // A button that came later reacts to a tap.
    buttons[1].click();
    await settle();
    expect(segment.value).toBe('1');
    fixture.destroy();
  });
});
