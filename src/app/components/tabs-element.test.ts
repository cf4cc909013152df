/*
 * Drives the tab container with real Ionic tab elements and checks which tab is on screen, what
 * the tab bar is told and which changes are emitted. One host has its bar from the start and
 * records each change event; the other draws the bar later, to reach the effect that catches up.
 * Selection does its work synchronously, so most tests read the result straight after choosing,
 * without waiting or rendering again.
 */
import { Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { describe, expect, it, vi } from 'vitest';
import { TabChange, TabsElement } from './tabs-element';

@Component({
  imports: [TabsElement, IonTab, IonTabBar],
  template: `<ion-tabs (ionTabsDidChange)="did.push($event)">
    <ion-tab tab="one">one</ion-tab>
    <ion-tab tab="two">two</ion-tab>
    <ion-tab-bar slot="bottom"></ion-tab-bar>
  </ion-tabs>`,
})
class Host {
  readonly tabs = viewChild.required(TabsElement);
  readonly did: TabChange[] = [];
}

@Component({
  imports: [TabsElement, IonTab, IonTabBar],
  template: `<ion-tabs>
    <ion-tab tab="one">one</ion-tab>
    <ion-tab tab="two">two</ion-tab>
    @if (barShown()) {
      <ion-tab-bar slot="bottom"></ion-tab-bar>
    }
  </ion-tabs>`,
})
class LateBarHost {
  readonly barShown = signal(false);
}

function setUp() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  // This first pass also runs the container's view hook, which selects the first tab, so each test
  // starts with "one" shown and one change already recorded.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const tab = (id: string) => el.querySelector(`ion-tab[tab="${id}"]`) as HTMLIonTabElement;
  const bar = el.querySelector('ion-tab-bar') as HTMLIonTabBarElement;
  /** Shown: active for Ionic, not parked, not hidden from screen readers. */
  const shown = (id: string) =>
    tab(id).active &&
    !tab(id).classList.contains('tab-parked') &&
    tab(id).getAttribute('aria-hidden') !== 'true';
  return { host: fixture.componentInstance, el, tab, bar, shown };
}

describe('TabsElement', () => {
  it('shows the first tab at the start and tells so', () => {
    const { host, tab, bar, shown } = setUp();
    expect([shown('one'), tab('two').active]).toEqual([true, false]);
    expect(bar.selectedTab).toBe('one');
    expect(host.did).toEqual([{ tab: 'one' }]);
  });

  it.each([
    { how: 'select', choose: (h: Host) => void h.tabs().select('two') },
    {
      how: 'a tab button',
      // Sent on the container element itself, where its host listener reads the tab id from the
      // event's detail.
      choose: (_h: Host, el: HTMLElement) =>
        el
          .querySelector('ion-tabs')!
          .dispatchEvent(new CustomEvent('ionTabButtonClick', { detail: { tab: 'two' } })),
    },
  ])('switches to the tab chosen by $how, parking the one before', ({ choose }) => {
    const { host, el, tab, bar, shown } = setUp();
    choose(host, el);
    expect([shown('one'), shown('two')]).toEqual([false, true]);
    // Parked, not hidden the Ionic way: its layout stays.
    expect(tab('one').active).toBe(true);
    expect(tab('one').classList).toContain('tab-parked');
    expect(tab('one').getAttribute('aria-hidden')).toBe('true');
    // Select writes to a bar that is present directly, so no further change detection is needed
    // here.
    expect(bar.selectedTab).toBe('two');
    expect(host.did).toEqual([{ tab: 'one' }, { tab: 'two' }]);
  });

  it('takes the focus from what it parks', () => {
    const { host, tab } = setUp();
    const button = document.createElement('button');
    tab('one').append(button);
    // jsdom gives no focus to an element inside Ionic's tab: the focus is stood in for.
    const focused = vi.spyOn(document, 'activeElement', 'get').mockReturnValue(button);
    const blur = vi.spyOn(button, 'blur');
    try {
      void host.tabs().select('two');
      // Only the tab being left gives up the focus; unparking the entering one must not blur
      // anything.
      expect(blur).toHaveBeenCalledOnce();
    } finally {
      // The spy replaces a getter on the shared document, so it is removed even when the
      // expectation fails.
      focused.mockRestore();
    }
  });

  it('shows a parked tab again when it is chosen', () => {
    const { host, shown } = setUp();
    void host.tabs().select('two');
    void host.tabs().select('one');
    expect([shown('one'), shown('two')]).toEqual([true, false]);
  });

  it('tells a tab bar drawn after the first choice which tab is chosen', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(LateBarHost);
    // The first choice is made here, while the bar query is still empty; the later pass draws the
    // bar and lets the effect hand it the remembered id.
    fixture.detectChanges();
    fixture.componentInstance.barShown.set(true);
    fixture.detectChanges();
    const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-tab-bar');
    expect((bar as HTMLIonTabBarElement).selectedTab).toBe('one');
  });

  it('keeps the tab on screen when asked for one it does not have', async () => {
    const { host, shown } = setUp();
    // Silences the expected message while counting it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await host.tabs().select('three');
    expect(error).toHaveBeenCalledOnce();
    expect(shown('one')).toBe(true);
    // An unknown id returns before any state is touched, so the list still holds just the initial
    // change.
    expect(host.did).toEqual([{ tab: 'one' }]);
    error.mockRestore();
  });
});
