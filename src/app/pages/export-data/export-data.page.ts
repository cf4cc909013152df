import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  OnDestroy,
  ViewEncapsulation,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppConfig } from '../../core/app-config';
import { StorageKeys } from '../../core/storage/storage-keys';
import { firstAnswer } from '../../core/http/answers';
import { logText, plainLog } from '../../core/log/log';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { SIDE_MENU_ID } from '../../core/navigation/side-menu';
import { Notices } from '../../core/notices';
import { AppPlatform } from '../../core/platform/app-platform';
import { DownloadPlatform, downloadDirectory, fileIn } from '../../core/platform/files';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { saveInBrowser } from '../../core/platform/browser-save';
import { UserData } from '../../services/user-data';
import { ExportDataService } from './export-data.service';
import { EXPORT_FILENAME, EXPORT_MIME_TYPE, exportRoute, memoryName } from './export-rules';

export const DOWNLOAD_FAILED = "Error... Can't download";
export const UNKNOWN_PLATFORM = 'Unknown platform';
const NOTICE_MS = 3000;

/**
 * The download of the user's messages and meetings of the current event as one
 * ZIP archive: into a file on the device, or through the browser's save dialog.
 */
@Component({
  selector: 'page-export-data',
  templateUrl: './export-data.page.html',
  styleUrl: './export-data.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  providers: [ExportDataService],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonItem,
    IonToggle,
  ],
})
export class ExportDataPage implements OnDestroy {
  private readonly exportData = inject(ExportDataService);
  private readonly platform = inject(AppPlatform);
  private readonly storage = inject(KeyValueStorage);
  private readonly notices = inject(Notices);
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(AppNavigation);
  private readonly userData = inject(UserData);

  readonly filename = EXPORT_FILENAME;
  protected readonly is_internal = signal(true);
  protected readonly memory_name = signal(memoryName(true));
  /** Full path of the target file of the last device download. */
  storageDir = '';
  protected readonly menuId = SIDE_MENU_ID;
  protected readonly isAndroid = this.platform.isNative() && this.platform.isAndroid();
  /** A download is under way: a second tap would only fetch the archive twice. */
  protected readonly busy = signal(false);
  private toast?: HTMLIonToastElement;

  constructor() {
    // The page's notices belong to it: they go when another page comes up.
    const pageName = 'ExportDataPage';
    effect(() => {
      const active = this.navigation.activePageName();
      if (active !== undefined && active !== pageName) this.dismissToast();
    });
  }

  ngOnDestroy(): void {
    this.dismissToast();
  }

  async getExportData(): Promise<void> {
    if (this.busy()) return;
    const route = exportRoute({
      native: this.platform.isNative(),
      mobile: this.platform.isMobile(),
    });
    if (route === 'unsupported') return this.showToast(UNKNOWN_PLATFORM);
    this.busy.set(true);
    try {
      await (route === 'device' ? this.deviceDownload() : this.coreDownload());
    } finally {
      this.busy.set(false);
    }
  }

  async coreDownload(): Promise<void> {
    let bytes: ArrayBuffer;
    try {
      // Held offline, the request would not be sent: the server may be back before the next probe.
      await this.userData.checkConnectionNow();
      bytes = await firstAnswer(this.exportData.downloadFile());
    } catch (error) {
      // A refusal, a lost connection or no answer at all (offline): the user is told each time.
      // The text, not the object: the console would show a failed answer by its class name.
      plainLog('error', logText(error));
      return this.showToast(DOWNLOAD_FAILED);
    }
    saveInBrowser(this.document, bytes, this.filename, EXPORT_MIME_TYPE);
  }

  async deviceDownload(): Promise<void> {
    let savedAt: string;
    try {
      const dir = downloadDirectory(
        await this.platform.directories(),
        this.downloadPlatform(),
        this.is_internal(),
      );
      if (!dir) throw new Error('No directory for the archive on this device');
      this.storageDir = fileIn(dir, this.filename);
      const token = await this.storage.get<unknown>(StorageKeys.auth_token);
      if (typeof token !== 'string' || !token) throw new Error('No session to download with');
      // This download does not pass the HTTP layer, so the token header is added here.
      const file = await this.platform.downloadFile({
        url: AppConfig.API_EXPORT,
        path: this.storageDir,
        headers: { Authorization: 'Token ' + token },
      });
      savedAt = file.path;
    } catch (error) {
      plainLog('error', logText(error));
      return this.showToast(DOWNLOAD_FAILED);
    }
    plainLog('log', 'download complete: ' + savedAt);
    await this.notices.showMessage('Data was downloaded to', savedAt, 'Ok');
  }

  protected changeMemory(isInternal: boolean): void {
    this.is_internal.set(isInternal);
    this.memory_name.set(memoryName(isInternal));
  }

  openLinkInBrowser(url: string): void {
    this.platform.openLinkInBrowser(url);
  }

  protected readonly termsUrl = AppConfig.LOGIN_TERMS_URL;

  async showToast(text: string): Promise<void> {
    this.dismissToast();
    const toast = await this.notices.createToast(text, NOTICE_MS);
    this.toast = toast;
    await toast.present();
  }

  private dismissToast(): void {
    void this.toast?.dismiss().catch(() => undefined);
    this.toast = undefined;
  }

  private downloadPlatform(): DownloadPlatform {
    if (this.platform.isIos()) return 'ios';
    return this.platform.isAndroid() ? 'android' : 'other';
  }
}
