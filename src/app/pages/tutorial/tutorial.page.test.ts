/*
 * Exercises the intro page with the app's real navigation, page registry and storage class, over a
 * fake main stack and with the slide show left unstarted. A push onto that stack stays pending
 * until a test finishes it, which lets the tests look at the state while the tab container is
 * still opening. They cover the "Skip" button, the record that the intro was seen, the texts and
 * links, and repeated taps.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../../core/app-config';
import { providePageRegistry } from '../../app/page-registry';
import { PageLoader } from '../../core/navigation/page-loader';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { KeyValueStorage, MemoryBackend } from '../../core/storage/key-value-storage';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { TutorialPage } from './tutorial.page';
import { SLIDE_SHOW_STARTER } from './slide-show';

// The tab container's code is compiled on its first import, which takes seconds on a
// busy machine; load it once here so the tests below wait only for the app's own steps.
beforeAll(() => import('../tabs/tabs.page'), 60_000);

async function setUp() {
  const platform = new FakePlatform();
  const storage = new KeyValueStorage(new MemoryBackend());
  let finishPush: () => void = () => undefined;
  // Each push puts its own resolver into `finishPush`, so finishing acts on the latest push;
  // before any push it does nothing.
  const mainNav = {
    push: vi.fn(() => new Promise<boolean>((resolve) => (finishPush = () => resolve(true)))),
    addEventListener: vi.fn(),
  };
  const menu = { enable: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false }),
      { provide: AppPlatform, useValue: platform },
      { provide: KeyValueStorage, useValue: storage },
      providePageRegistry(),
      { provide: MenuController, useValue: menu },
      { provide: SLIDE_SHOW_STARTER, useValue: () => undefined },
    ],
  });
  // The stack is registered before the page exists, so the page's start finds somewhere to push.
  // The cast is needed because the fake has only two members of the real element.
  TestBed.inject(AppNavigation).registerRoot(mainNav as unknown as HTMLIonNavElement);
  const fixture = TestBed.createComponent(TutorialPage);
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    platform,
    storage,
    mainNav,
    menu,
    // Wrapped, because the variable is reassigned at each push; returning its value here would
    // hand out the initial function that does nothing.
    finishPush: () => finishPush(),
  };
}

describe('TutorialPage', () => {
  it('hides "Skip" when a change to the last slide begins and shows it again on the way back', async () => {
    const { page, fixture, el } = await setUp();
    // Looks the button up anew on each call, since it leaves the DOM and comes back; null means it
    // is not there.
    const skip = () => el.querySelector('ion-button.skip')?.textContent?.trim() ?? null;
    expect(skip()).toBe('Skip');
    page.onSlideChangeStart({ isEnd: true });
    await fixture.whenStable();
    expect(page.showSkip()).toBe(false);
    expect(skip()).toBeNull();
    page.onSlideChangeStart({ isEnd: false });
    await fixture.whenStable();
    expect(skip()).toBe('Skip');
  });

  it('records the intro as seen only once the tab container has opened', async () => {
    const { page, storage, mainNav, finishPush } = await setUp();
    // Not awaited yet: this promise stays open until the push is finished below.
    const started = page.startApp();
    // The tab container's code is loaded on demand.
    await vi.waitFor(() => expect(mainNav.push).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(TestBed.inject(PageLoader).nameOf((mainNav.push.mock.calls[0] as unknown[])[0])).toBe(
      'Tabs',
    );
    // The push has begun but not ended, so nothing may be recorded at this point.
    expect(await storage.get('hasSeenTutorial')).toBeNull();
    finishPush();
    await started;
    expect(await storage.get('hasSeenTutorial')).toBe('true');
  });

  it("has the slides' texts and links, and disables the side menu once shown", async () => {
    const { page, el, platform, menu } = await setUp();
    expect([...el.querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual([
      'The KAVRI Networking App',
      'Ready to Network?',
    ]);
    expect(el.querySelector('ion-button.continue')?.textContent?.trim()).toBe('Continue');
    // Clicked in document order, which gives the order of the calls expected below: account first,
    // then terms.
    for (const link of el.querySelectorAll('a')) (link as HTMLElement).click();
    expect(platform.called('openLinkInBrowser')).toEqual([
      [AppConfig.SSO_ACCOUNT_URL],
      [AppConfig.LOGIN_TERMS_URL],
    ]);
    // Called by hand, as no real stack delivers the event here.
    page.ionViewDidEnter();
    expect(menu.enable).toHaveBeenCalledWith(false, 'morePagesMenu');
  });
});

describe('TutorialPage taps', () => {
  it('a second tap while the container is opening opens no second one', async () => {
    const { page, mainNav, finishPush } = await setUp();
    const first = page.startApp();
    // Made in the same turn, before the first call has got as far as pushing, so the page must
    // already remember that it is starting.
    const second = page.startApp();
    // The tab container's code is loaded on demand.
    await vi.waitFor(() => expect(mainNav.push).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    finishPush();
    // Both calls have to settle, so the ignored tap may not leave its promise hanging.
    await Promise.all([first, second]);
    // Checked again at the end, because the wait above passes as soon as one push is seen and a
    // late second one would show only here.
    expect(mainNav.push).toHaveBeenCalledTimes(1);
  });
});
