/*
 * Taps the menu button against a fake menu controller and reads the resulting on and open flags.
 * The real SideMenu service sits between the two, so the tests cover the whole way from a click to
 * the controller's calls. What matters is the state after closing: a menu that was off goes back
 * to off, unless something switched it on in the meantime.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MenuController } from '@ionic/angular/menu-controller';
import { SideMenu } from '../core/navigation/side-menu';
import { SideMenuButton } from './side-menu-button';

/** A menu that behaves like the framework's: it opens only while switched on. */
function fakeMenu(enabled: boolean) {
  const element = new EventTarget();
  const state = { enabled, open: false };
  const menu = {
    isOpen: vi.fn(async () => state.open),
    isEnabled: vi.fn(async () => state.enabled),
    enable: vi.fn(async (on: boolean) => {
      state.enabled = on;
    }),
    open: vi.fn(async () => {
      // Opening while switched off leaves it closed, so a tap that starts from off must switch the
      // menu on first to end up open.
      state.open = state.enabled;
      return state.open;
    }),
    close: vi.fn(async () => {
      const was = state.open;
      state.open = false;
      // Sent only when the menu really was open, so closing a closed menu tells listeners nothing.
      if (was) element.dispatchEvent(new Event('ionDidClose'));
      return was;
    }),
    get: vi.fn(async () => element),
  };
  return { menu, state };
}

async function setUp(enabled: boolean) {
  const fake = fakeMenu(enabled);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false }),
      { provide: MenuController, useValue: fake.menu },
    ],
  });
  const fixture = TestBed.createComponent(SideMenuButton);
  await fixture.whenStable();
  const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button')!;
  const tap = async () => {
    button.click();
    // The click handler drops its promise, so there is nothing to await; the fake uses no timers,
    // and a few microtask turns let the chain finish.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { ...fake, button, tap };
}

describe('SideMenuButton', () => {
  it('is shown with the menu switched off, opens it with a tap and closes it with the next', async () => {
    const { state, button, tap } = await setUp(false);
    expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe('menu');
    await tap();
    expect(state).toEqual({ enabled: true, open: true });
    await tap();
    // Closed again, the menu is off as the tab container had it.
    expect(state).toEqual({ enabled: false, open: false });
  });

  it('leaves the menu on when it was on, or when it was switched on while open', async () => {
    const on = await setUp(true);
    await on.tap();
    await on.tap();
    expect(on.state).toEqual({ enabled: true, open: false });
    // A test module already in use cannot be configured again, so it is reset before the second
    // setUp.
    TestBed.resetTestingModule();

    const chosen = await setUp(false);
    await chosen.tap();
    // A page chosen in the menu: its container switches the menu on, then it closes.
    const sideMenu = TestBed.inject(SideMenu);
    // This call while the menu is open is what keeps it on: without it, closing would switch the
    // menu off again, as in the first test.
    await sideMenu.enable(true);
    await sideMenu.close();
    expect(chosen.state).toEqual({ enabled: true, open: false });
  });
});
