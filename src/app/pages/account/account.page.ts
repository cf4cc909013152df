import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, pencil, trash } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AppConfig } from '../../core/app-config';
import { ErrorFieldDirective } from '../../components/field-errors.directive';
import { FieldErrors } from '../../components/field-errors';
import { TextEntryHintsDirective } from '../../components/text-entry-hints.directive';
import { accountPicture } from '../../pipes/participant-picture.pipe';
import { appLog } from '../../core/log/log';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { SIDE_MENU_ID } from '../../core/navigation/side-menu';
import { Notices } from '../../core/notices';
import { AppPlatform } from '../../core/platform/app-platform';
import { SendGuard } from '../../core/send-guard';
import { Profile, ValidationMap } from '../../core/server';
import { pageSubscriptions } from '../../core/subscriptions';
import { UserData } from '../../services/user-data';
import {
  FORM_ERRORS_KEY,
  fieldErrors,
  isTagChoice,
  isValidationMap,
  profileName,
  updateFailText,
} from './account-rules';
import { KeptLine } from '../../components/kept-line';
import { PictureFallbackDirective } from '../../components/picture-fallback.directive';

/** The profile's text fields, each a string. */
type TextField = 'status_info' | 'job_title' | 'personal_bio' | 'company' | 'company_info';

const SUCCESS_NOTICE_MS = 3000;
const FAILURE_NOTICE_MS = 4000;

/**
 * The user's public profile: edited in place in the record `UserData` holds,
 * saved as a whole, with the server's field errors under each field.
 */
@Component({
  selector: 'page-account',
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    KeptLine,
    PictureFallbackDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonTextarea,
    IonToggle,
    TextEntryHintsDirective,
    ErrorFieldDirective,
    FieldErrors,
  ],
})
export class AccountPage implements OnDestroy {
  /** The kept answers this screen may be drawn from (the offline line). */
  protected readonly keptNames = ['profile'];
  private readonly userData = inject(UserData);
  private readonly navigation = inject(AppNavigation);
  private readonly platform = inject(AppPlatform);
  private readonly notices = inject(Notices);

  protected readonly menuId = SIDE_MENU_ID;
  /** UserData's record; its fields change in place as the user types, so every set redraws. */
  protected readonly profile = signal<Profile | null>(this.userData.profile, {
    equal: () => false,
  });
  protected readonly errors = signal<ValidationMap>({});
  protected readonly is_connected = signal(true);
  /**
   * The profile shown is the one kept on the device (no fresh one has come): it is
   * not the record a save sends, so it is shown but not edited.
   */
  protected readonly showsKept = signal(false);
  /** Saving needs the server and a profile the server gave. */
  protected readonly canSave = computed(() => this.is_connected() && !this.showsKept());
  protected readonly pictureUrl = computed(() => accountPicture(this.profile()?.uuid));
  protected readonly errorsOf = (field: string) => fieldErrors(this.errors(), field);
  protected readonly formErrorsKey = FORM_ERRORS_KEY;
  protected readonly profileName = profileName;
  /**
   * A save of the profile is under way (or the tag picker is open): the profile
   * goes to the server as a whole, so one save at a time, and further taps on
   * "Update Profile" or the tag buttons are ignored until it has ended. The
   * buttons stay enabled: the page stays open after a save, and a button that
   * disabled itself would take the keyboard focus away.
   */
  private readonly saving = new SendGuard();

  private readonly subscriptions = pageSubscriptions('Account Page');
  /** The request for a profile that was not loaded yet; not a store, so not logged. */
  private profileLoad?: Subscription;
  private notice?: HTMLIonToastElement;

  constructor() {
    addIcons({ add, pencil, trash });
    this.subscriptions.keep(
      'Connection',
      this.userData.is_connected.subscribe((connected) => {
        this.is_connected.set(connected);
        // A profile that could not be loaded (at sign-in, or here while offline) is asked for again.
        this.loadProfileWhenMissing(connected);
      }),
    );
  }

  ngOnDestroy(): void {
    this.profileLoad?.unsubscribe();
  }

  protected setText(field: TextField, value: string | null | undefined): void {
    const profile = this.profile();
    if (profile) profile[field] = value ?? '';
  }

  protected setAllowPush(checked: boolean): void {
    const profile = this.profile();
    if (profile) profile.allow_push_notifications = checked;
  }

  /** Enter (Go) in a one-line field submits the form, as the button would. */
  protected submitFromKeyboard(): void {
    if (this.canSave()) void this.updateProfile();
  }

  async updateProfile(): Promise<void> {
    // The guard holds while the request runs; the notice afterwards is not part of it.
    const saved = this.saving.run(() => this.userData.updateProfileData());
    if (!saved) return;
    try {
      await saved;
    } catch (error) {
      // Other failures were told by UserData's alert, or got no answer (offline): the edits stay.
      if (isValidationMap(error)) this.showRefusal(error);
      return;
    }
    this.profile.set(this.userData.profile);
    this.errors.set({});
    await this.updateSuccess();
  }

  async updateSuccess(text = 'Profile updated'): Promise<void> {
    await this.showNotice(text, SUCCESS_NOTICE_MS, 'bottom');
  }

  async updateFail(errors: unknown): Promise<void> {
    const text = updateFailText(errors);
    appLog(text);
    await this.showNotice(text, FAILURE_NOTICE_MS, 'middle');
  }

  async removeProfileTag(tag: string): Promise<void> {
    // Taken out only when it can be saved at once: else it would look removed but stay stored.
    if (this.saving.busy()) return;
    const tags = this.userData.profile?.tags;
    const at = tags ? tags.indexOf(tag) : -1;
    if (!tags || at < 0) return;
    tags.splice(at, 1);
    this.profile.set(this.userData.profile);
    await this.updateProfile();
  }

  openNewTagModal(): Promise<void> {
    return this.saving.run(() => this.chooseAndAddTag()) ?? Promise.resolve();
  }

  private async chooseAndAddTag(): Promise<void> {
    const { NewTagPage } = await import('../new-tag/new-tag.page');
    const tag = await this.navigation.openModal<string>(NewTagPage, { tag_type: 'participant' });
    if (!isTagChoice(tag)) return;
    const saving = this.userData.addNewTag(tag);
    this.profile.set(this.userData.profile);
    try {
      await saving;
      this.profile.set(this.userData.profile);
      this.errors.set({});
    } catch (error) {
      // The tag has been taken back; say why. Other failures were told by UserData.
      this.profile.set(this.userData.profile);
      if (isValidationMap(error)) this.showRefusal(error);
    }
  }

  openProfilePage(): void {
    this.platform.openLinkInBrowser(AppConfig.PROFILE_PAGE);
  }

  private showRefusal(errors: ValidationMap): void {
    this.errors.set(errors);
    void this.updateFail(errors);
  }

  /** Shows a notice of this page; the one before it goes first. */
  private async showNotice(
    text: string,
    duration: number,
    position: 'middle' | 'bottom',
  ): Promise<void> {
    const previous = this.notice;
    this.notice = undefined;
    await previous?.dismiss().catch(() => undefined);
    const notice = await this.notices.createToast(text, duration, position);
    this.notice = notice;
    await notice.present();
  }

  /**
   * Until a fresh profile has come (offline: until the connection is back), the
   * one kept on the device is shown, read-only.
   */
  private loadProfileWhenMissing(connected: boolean): void {
    if (this.userData.profile) {
      this.showsKept.set(false);
      this.profile.set(this.userData.profile);
      return;
    }
    if (!this.profile()) {
      void this.userData.keptProfile().then((kept) => {
        if (!kept || this.userData.profile || this.profile()) return;
        this.showsKept.set(true);
        this.profile.set(kept);
      });
    }
    if (!connected || (this.profileLoad && !this.profileLoad.closed)) return;
    this.profileLoad = this.userData.getProfileData().subscribe({
      next: (profile) => {
        this.showsKept.set(false);
        this.profile.set(profile);
      },
      error: (error: unknown) => appLog('could not load Profile:', error),
    });
  }
}
