/*
 * Renders `AboutPage` with a `FakePlatform` in place of `AppPlatform`, then checks the visible
 * texts and what the links ask of the platform. The fake records the calls, so nothing has to be
 * opened.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../../core/app-config';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  it('shows the version exactly and opens its two links outside the app', async () => {
    const platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ animated: false }),
        { provide: AppPlatform, useValue: platform },
      ],
    });
    const fixture = TestBed.createComponent(AboutPage);
    // The template's bindings are filled in by the scheduled change detection, so the elements are
    // queried after it has settled.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.app-version')?.textContent?.trim()).toBe(
      'Version: ' + AppConfig.VERSION,
    );
    expect(el.querySelector('.app-name')?.textContent?.trim()).toBe('KAVRI Networking App');
    // Line breaks and indentation in the template count as text content; runs of white space are
    // joined to one blank before comparing.
    expect(el.querySelector('.credit')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'This application is written with Ionic by the KAVRI.',
    );
    expect(el.querySelector('.conduct')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Users for this application agree to the KAVRI Meeting Code Of Conduct',
    );
    // Links are clicked in document order and each inner list holds the arguments of one call, so
    // swapping the links in the template would fail this check.
    for (const link of el.querySelectorAll('a')) (link as HTMLElement).click();
    expect(platform.called('openLinkInBrowser')).toEqual([
      [AppConfig.FRAMEWORK_SITE_URL],
      [AppConfig.CODE_OF_CONDUCT_URL],
    ]);
  });
});
