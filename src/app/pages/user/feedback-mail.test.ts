/*
 * Checks how mailto links are built, first as exact strings and by parsing one back, then through
 * the support page, whose button must pass the finished link to the platform. The page test uses a
 * fake platform that records calls, so no mail program is opened.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../../core/app-config';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { FEEDBACK_SUBJECT, mailtoLink } from './feedback-mail';
import { SupportPage } from './support.page';

describe('mail links', () => {
  // Each row holds the case name, the address, the fields and the expected link; only the name
  // goes into the test title. In the last row "?" becomes %3F, as a bare one would end the address
  // and start the fields, while the "@" stays as it is.
  it.each([
    [
      'the subject with blanks and brackets',
      'help@kavri.example',
      { subject: '[KAVRI Networking App] Feedback' },
      'mailto:help@kavri.example?subject=%5BKAVRI%20Networking%20App%5D%20Feedback',
    ],
    [
      'several fields, whose "&", "=" and "#" stay inside them',
      'a@b.example',
      { subject: 'Q&A = #1', body: 'line 1\nline 2' },
      'mailto:a@b.example?subject=Q%26A%20%3D%20%231&body=line%201%0Aline%202',
    ],
    ['an address alone', 'a@b.example', {}, 'mailto:a@b.example'],
    [
      'an address whose local part needs encoding',
      'a?b%c@b.example',
      {},
      'mailto:a%3Fb%25c@b.example',
    ],
  ])('forms %s', (_case, address, fields, link) => {
    expect(mailtoLink(address, fields)).toBe(link);
  });

  it('reads back as the address and the subject', () => {
    const link = new URL(mailtoLink(AppConfig.FEEDBACK_EMAIL, { subject: FEEDBACK_SUBJECT }));
    expect(link.protocol).toBe('mailto:');
    // The pathname comes back still encoded, so this holds only while the configured address has
    // no character that needs encoding.
    expect(link.pathname).toBe(AppConfig.FEEDBACK_EMAIL);
    // Cuts off the leading "?subject=" and decodes the rest. decodeURIComponent leaves "+" alone,
    // whereas searchParams would read it as a blank and so accept blanks written that way.
    expect(decodeURIComponent(link.search.slice('?subject='.length))).toBe(
      '[KAVRI Networking App] Feedback',
    );
  });
});

describe('SupportPage', () => {
  it('"Send Feedback" hands the feedback mail to the platform', async () => {
    const platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ animated: false }),
        { provide: AppPlatform, useValue: platform },
      ],
    });
    const fixture = TestBed.createComponent(SupportPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Feedback About The App');
    const button = el.querySelector('ion-button.send-feedback') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Send Feedback');
    button.click();
    // One inner array per recorded call, holding its arguments, so this also proves that a single
    // click opens the mail once.
    expect(platform.called('openMail')).toEqual([
      ['mailto:' + AppConfig.FEEDBACK_EMAIL + '?subject=%5BKAVRI%20Networking%20App%5D%20Feedback'],
    ]);
  });
});
