/*
 * Checks the export page by the downloads it requests, the toasts and alerts it shows and the text
 * it logs. On a native platform the archive goes through the platform's `downloadFile`; in a
 * desktop browser the bytes come from an HTTP request and are saved through an object URL and an
 * anchor click. `setUp` picks the route with platform flags and puts the token into memory storage
 * before the page is created. The browser request goes out only after an asynchronous connection
 * check, so a test starts the export, answers the request and only then awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EMPTY } from 'rxjs';
import { AppConfig } from '../../core/app-config';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { KeyValueStorage, MemoryBackend } from '../../core/storage/key-value-storage';
import { fakeOverlays } from '../../../testing/fake-overlays';
import { ExportDataPage } from './export-data.page';
import { ExportDataService } from './export-data.service';
import { UserData } from '../../services/user-data';

/**
 * An empty setting gives a desktop browser with a stored token.
 */
interface Setting {
  /** Stands in for the page's own download service. */
  exportData?: Partial<ExportDataService>;
  native?: boolean;
  mobile?: boolean;
  ios?: boolean;
  android?: boolean;
  /**
   * Left out or undefined, the default token is stored; null stores none.
   */
  token?: string | null;
}

async function setUp(setting: Setting = {}) {
  const platform = new FakePlatform();
  platform.native = setting.native ?? false;
  // Follows `native` unless given: `{ native: true }` is also mobile, while `{ mobile: true }`
  // alone is a phone's web browser.
  platform.mobile = setting.mobile ?? platform.native;
  platform.ios = setting.ios ?? false;
  platform.android = setting.android ?? false;
  const backend = new MemoryBackend();
  // `??` would not do here, since it would turn the null that means "no token" into the default.
  const token = setting.token === undefined ? 'secret-token' : setting.token;
  // Values are kept as JSON, so the token lies in the backend with quotes around it and is
  // expected without them in the request header.
  if (token !== null) backend.values.set('auth_token', JSON.stringify(token));
  const overlays = fakeOverlays();
  const toasts = overlays.toastCtrl;
  const alerts = overlays.alertCtrl;
  // A writable signal, so a test can act out a change of page by setting another name.
  const activePageName = signal<string | undefined>('ExportDataPage');
  const userData = { checkConnectionNow: vi.fn(() => Promise.resolve(true)) };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false }),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppPlatform, useValue: platform },
      { provide: KeyValueStorage, useValue: new KeyValueStorage(backend) },
      ...overlays.providers,
      { provide: AppNavigation, useValue: { activePageName } },
      { provide: UserData, useValue: userData },
    ],
  });
  // Providers listed on a component win over those of the testing module, so the replacement has
  // to be made on the component itself, before it is created. `set` replaces its whole provider
  // list.
  if (setting.exportData) {
    TestBed.overrideComponent(ExportDataPage, {
      set: { providers: [{ provide: ExportDataService, useValue: setting.exportData }] },
    });
  }
  const fixture = TestBed.createComponent(ExportDataPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const server = TestBed.inject(HttpTestingController);
  const page = fixture.componentInstance;
  // Switches by the event alone; true stands for internal memory. It throws where the switch is
  // not drawn, so it suits Android only.
  const toggle = async (checked: boolean) => {
    el.querySelector('.memory-switch ion-toggle')!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { checked } }),
    );
    await fixture.whenStable();
  };
  return { platform, toasts, alerts, server, page, el, fixture, toggle, activePageName, userData };
}

/** The browser download's request, once the page has asked whether the server answers. */
async function exportRequest(t: Awaited<ReturnType<typeof setUp>>) {
  // Lets the promise of the connection check settle first; `expectOne` does not wait and throws
  // when there is not exactly one matching request.
  await new Promise((resolve) => setTimeout(resolve));
  return t.server.expectOne(AppConfig.API_EXPORT);
}

const downloads = (platform: FakePlatform) =>
  platform.called('downloadFile').map(([request]) => request);

// Undoes the spies on `console` and on the anchor's `click`, so their recorded calls do not reach
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('ExportDataPage on the device', () => {
  it.each([
    ['iOS', { ios: true }, true, 'file:///app/Documents/meeting-app-data.zip'],
    ['Android, internal memory', { android: true }, true, 'file:///app/files/meeting-app-data.zip'],
    [
      'Android, external memory',
      { android: true },
      false,
      'file:///sdcard/Android/data/app/files/meeting-app-data.zip',
    ],
  ])(
    'on %s downloads the export address with the token header into the chosen file',
    async (_, device, internal, path) => {
      const t = await setUp({ native: true, ...device });
      // Internal memory is the initial choice, so only the external row has to use the switch; the
      // iOS row has none.
      if (!internal) await t.toggle(false);
      await t.page.getExportData();
      expect(downloads(t.platform)).toEqual([
        { url: AppConfig.API_EXPORT, path, headers: { Authorization: 'Token secret-token' } },
      ]);
      expect(t.page.storageDir).toBe(path);
      expect(t.alerts.create).toHaveBeenCalledWith({
        header: 'Data was downloaded to',
        subHeader: path,
        buttons: ['Ok'],
      });
      expect(console.log).toHaveBeenCalledWith('download complete: ' + path);
      // The matcher accepts every request, so an empty list shows that the native download does
      // not pass through Angular's HTTP client.
      expect(t.server.match(() => true)).toEqual([]);
    },
  );

  it('tells the address where the device put the file', async () => {
    const t = await setUp({ native: true, ios: true });
    t.platform.downloadAnswer = { path: 'file:///private/var/Documents/meeting-app-data.zip' };
    await t.page.getExportData();
    expect(t.alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({ subHeader: 'file:///private/var/Documents/meeting-app-data.zip' }),
    );
  });

  it('shows the memory switch on Android only; switching names the memory', async () => {
    const ios = await setUp({ native: true, ios: true });
    expect(ios.el.querySelector('.memory-switch')).toBeNull();
    // The testing module cannot be configured again once a component has been created, so the
    // second `setUp` in this test needs a reset.
    TestBed.resetTestingModule();
    const android = await setUp({ native: true, android: true });
    const label = () => android.el.querySelector('.memory-switch ion-toggle')?.textContent?.trim();
    expect(label()).toBe('Internal memory');
    await android.toggle(false);
    expect(label()).toBe('External memory');
    await android.toggle(true);
    expect(label()).toBe('Internal memory');
  });

  // After the device come the download's error, the token, whether directories are missing, and
  // the logged text. An undefined token means the default one, so the last row fails for its
  // directory alone.
  it.each([
    [
      'the download fails',
      { android: true },
      new Error('No space left'),
      undefined,
      false,
      'No space left',
    ],
    ['no token is stored', { ios: true }, undefined, null, false, 'No session to download with'],
    [
      'the platform has no such directory',
      { ios: true },
      undefined,
      undefined,
      true,
      'No directory for the archive on this device',
    ],
  ] as [string, Setting, Error | undefined, null | undefined, boolean, string][])(
    'says "Error... Can\'t download" when %s, and logs the error\'s text',
    async (_, device, failure, token, noDir, logged) => {
      const t = await setUp({ native: true, ...device, token });
      // An Error in place of a path makes the fake's download fail.
      if (failure) t.platform.downloadAnswer = failure;
      if (noDir)
        t.platform.platformDirectories = { documents: null, data: null, externalData: null };
      await t.page.getExportData();
      // The user reads the same general notice for all three causes; only the log tells them
      // apart.
      expect(t.toasts.messages()).toEqual(["Error... Can't download"]);
      expect(t.toasts.toasts[0].options).toMatchObject({ duration: 3000, position: 'top' });
      expect(t.alerts.create).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalledWith(logged);
    },
  );
});

describe('ExportDataPage in a browser', () => {
  it('in a desktop browser asks the HTTP layer for the bytes and hands them to the save-file facility', async () => {
    const t = await setUp();
    // Each entry starts without a name, which is known only when the anchor is clicked.
    const saved: { name: string; type: string; size: number }[] = [];
    const createObjectURL = vi.fn((blob: Blob) => {
      saved.push({ name: '', type: blob.type, size: blob.size });
      return 'blob:export';
    });
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    // Written as a `function` because `this` has to be the clicked anchor, whose `download`
    // property holds the file name. It relies on the object URL having been created first: with no
    // entry in `saved`, the assignment would throw.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved[saved.length - 1].name = this.download;
    });
    // Not awaited yet: the export ends only after the request is answered, so waiting here would
    // hang the test.
    const exporting = t.page.getExportData();
    const request = await exportRequest(t);
    expect(request.request.responseType).toBe('arraybuffer');
    // Four bytes, which is the size expected of the saved blob.
    request.flush(new Uint8Array([80, 75, 5, 6]).buffer);
    await exporting;
    expect(click).toHaveBeenCalledOnce();
    expect(saved).toEqual([
      { name: 'meeting-app-data.zip', type: 'application/x-zip-compressed', size: 4 },
    ]);
    expect(t.platform.called('downloadFile')).toEqual([]);
  });

  it.each([
    ['refused', 404],
    ['failing on the server', 500],
    ['unanswered', 0],
  ])(
    'says "Error... Can\'t download" when the export is %s, and logs the failure as text',
    async (_, status) => {
      const t = await setUp();
      const exporting = t.page.getExportData();
      // A status outside the 200 range reaches the page as an `HttpErrorResponse`, whose message
      // is built from address, status and status text; for the first row it ends in ': 404
      // Failed'.
      (await exportRequest(t)).flush(new ArrayBuffer(0), { status, statusText: 'Failed' });
      await exporting;
      expect(t.toasts.messages()).toEqual(["Error... Can't download"]);
      expect(console.error).toHaveBeenCalledWith(
        `Http failure response for ${AppConfig.API_EXPORT}: ${status} Failed`,
      );
    },
  );

  it('says "Error... Can\'t download" when the app is offline and nothing was sent', async () => {
    // `EMPTY` completes without a value or an error, so the page has to treat "nothing arrived" as
    // a failure in its own right.
    const t = await setUp({ exportData: { downloadFile: () => EMPTY } });
    await t.page.getExportData();
    expect(t.toasts.messages()).toEqual(["Error... Can't download"]);
  });

  it('asks whether the server is back before the download, which the app held offline would not send', async () => {
    const asked: string[] = [];
    const t = await setUp({
      exportData: { downloadFile: () => (asked.push('download'), EMPTY) },
    });
    // Even when the check answers false the download is still tried, so the expected order is
    // 'check', then 'download'.
    t.userData.checkConnectionNow.mockImplementation(() => {
      asked.push('check');
      return Promise.resolve(false);
    });
    await t.page.getExportData();
    expect(asked).toEqual(['check', 'download']);
    expect(t.toasts.messages()).toEqual(["Error... Can't download"]);
  });

  it('says "Unknown platform" in a phone\'s web browser and fetches nothing', async () => {
    // Mobile but not native, so neither the device's download nor the desktop browser's request
    // applies.
    const t = await setUp({ mobile: true });
    await t.page.getExportData();
    expect(t.toasts.messages()).toEqual(['Unknown platform']);
    expect(t.server.match(() => true)).toEqual([]);
    expect(t.platform.called('downloadFile')).toEqual([]);
  });

  it('takes its notice away when another page comes up, and before showing the next', async () => {
    const t = await setUp({ mobile: true });
    await t.page.getExportData();
    // The second export shows the same text again, so the count of one on screen proves that the
    // first toast was taken away rather than left beneath.
    await t.page.getExportData();
    expect(t.toasts.toasts[0].gone).toBe(true);
    expect(t.toasts.onScreen()).toHaveLength(1);
    // The page reacts to the signal only when Angular next runs its effects, hence the wait before
    // counting.
    t.activePageName.set('Schedule');
    await t.fixture.whenStable();
    expect(t.toasts.onScreen()).toHaveLength(0);
  });

  it('opens the terms and conditions outside the app', async () => {
    const t = await setUp();
    (t.el.querySelector('.export-terms a') as HTMLElement).click();
    expect(t.platform.called('openLinkInBrowser')).toEqual([[AppConfig.LOGIN_TERMS_URL]]);
  });
});
