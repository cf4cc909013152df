/*
 * Drives the profile page through its rendered DOM and checks what reaches the user data, the
 * toasts and the navigation. The fake user data and the page share one mutable profile object, so
 * an edit dispatched as an Ionic event lands in the same record that a save copies into `sent`. A
 * test acts on an element or calls a page method, lets pending promises and redraws finish with
 * `settle`, and only then reads the DOM. State the page reads while it is constructed, such as a
 * missing profile or an offline start, has to be set in the callback given to `setUp`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import { AppConfig } from '../../core/app-config';
import { NoAnswerError } from '../../core/http/answers';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { Profile } from '../../core/server';
import { DEFAULT_PROFILE_IMAGE } from '../../pipes/participant-picture.pipe';
import { UserData } from '../../services/user-data';
import { fakeOverlays } from '../../../testing/fake-overlays';
import { AccountPage } from './account.page';
import { fakeNavigation } from '../../../testing/fake-navigation';

/**
 * Builds a new object and a new `tags` array on each call, because the page and the fake change
 * both in place and a shared constant would carry edits into the next test. `extra` is spread
 * last, so a key given as undefined still replaces the default, which the nameless case below
 * relies on.
 */
function profile(extra: Partial<Profile> = {}): Profile {
  return {
    id: 7,
    uuid: 'u-7',
    first_name: 'Ada',
    last_name: 'Lovel',
    status_info: '',
    job_title: 'Engineer',
    personal_bio: '',
    company: 'KAVRI',
    company_info: '',
    allow_push_notifications: true,
    tags: ['ai', 'ml'],
    ...extra,
  };
}

/** UserData as the page sees it; each save is answered by the test. */
class FakeUserData {
  /**
   * Null means no profile has been loaded: the page then asks for the kept one and, when
   * connected, calls `getProfileData`.
   */
  profile: Profile | null = profile();
  /**
   * A BehaviorSubject emits its current value on subscription, so the page learns the connection
   * state inside its constructor.
   */
  readonly is_connected = new BehaviorSubject(true);
  /**
   * Holds one copy per save, taken as the save starts, so refused saves count too and later edits
   * cannot change what was recorded.
   */
  readonly sent: Profile[] = [];
  readonly tagsAdded: string[] = [];
  /**
   * Called afresh for each save, so a test can change the outcome between two saves.
   */
  saveResult: () => Promise<void> = () => Promise.resolve();
  loadAnswer: Observable<Profile> = of(profile({ first_name: 'Loaded' }));
  loads = 0;
  /** The profile kept on the device from an earlier run. */
  kept: Profile | null = null;
  /**
   * Hands out a copy, so edits to the shown profile cannot reach `kept`; a null passes through
   * `&&` unchanged.
   */
  keptProfile(): Promise<Profile | null> {
    return Promise.resolve(this.kept && structuredClone(this.kept));
  }

  /**
   * On success the profile is replaced by a new object whose company has a suffix, 'KAVRI'
   * becoming 'KAVRI (saved)', so a test can tell that the page took over the saved record. On a
   * rejection the `then` step is skipped and the edited record stays as it was.
   */
  updateProfileData(): Promise<void> {
    this.sent.push(structuredClone(this.profile!));
    return this.saveResult().then(() => {
      this.profile = { ...this.profile!, company: this.profile!.company + ' (saved)' };
    });
  }
  /**
   * The tag is pushed before the promise is returned, so the page can draw it while the save is
   * still running. A tag already held is noted in `tagsAdded` but resolves without a save.
   */
  addNewTag(tag: string): Promise<void> {
    this.tagsAdded.push(tag);
    const tags = this.profile!.tags!;
    if (tags.includes(tag)) return Promise.resolve();
    tags.push(tag);
    return this.updateProfileData();
  }
  getProfileData(): Observable<Profile> {
    this.loads++;
    return this.loadAnswer;
  }
}

/**
 * Key order matters: the notice quotes the first key, `job_title`, while both lists appear under
 * their fields.
 */
const REFUSAL = {
  job_title: ['Ensure This Field Has At Most 100 Characters.'],
  company: ['Required.'],
};

async function setUp(configure: (userData: FakeUserData) => void = () => undefined) {
  const userData = new FakeUserData();
  configure(userData);
  const overlays = fakeOverlays();
  const toasts = overlays.toastCtrl;
  const platform = new FakePlatform();
  const navigation = fakeNavigation();
  // Keeps the log quiet and records its calls for `logged`.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false }),
      { provide: UserData, useValue: userData },
      ...overlays.providers,
      { provide: AppPlatform, useValue: platform },
      { provide: AppNavigation, useValue: navigation },
    ],
  });
  // The page's constructor runs here and subscribes to the connection, so a missing profile is
  // already being asked for before `setUp` returns.
  const fixture: ComponentFixture<AccountPage> = TestBed.createComponent(AccountPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // A timer callback runs after the queued promise steps, so the chain of a save and its toast has
  // moved on by then; `whenStable` afterwards waits for the redraw their signals scheduled.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  const errorLines = (field: string) =>
    [...el.querySelectorAll(`.error-label[data-field="${field}"]`)].map((e) =>
      e.textContent?.trim(),
    );
  const tagRows = () =>
    [...el.querySelectorAll('.profile-tag ion-label')].map((e) => e.textContent?.trim());
  const button = (selector: string) => el.querySelector(selector) as HTMLIonButtonElement;
  // Sends the event an Ionic input emits, with the new text in `detail.value`, instead of
  // simulating single key presses.
  const type = (field: string, value: string) => {
    const input = el.querySelector(`.field-${field}`) as HTMLElement;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  const logged = () => log.mock.calls.map((c) => c[0] as string);
  return {
    userData,
    toasts,
    platform,
    navigation,
    fixture,
    page,
    el,
    settle,
    errorLines,
    tagRows,
    button,
    type,
    logged,
  };
}

// Without this the `console.log` spy would keep its recorded calls for the next test.
afterEach(() => vi.restoreAllMocks());

describe('AccountPage', () => {
  it('shows the held profile: round picture, name, fields and tags', async () => {
    const t = await setUp();
    expect(t.el.querySelector<HTMLImageElement>('.profile-picture')?.getAttribute('src')).toBe(
      AppConfig.PICTURE_BASE_URL + 'u-7',
    );
    expect(t.el.querySelector('.profile-name')?.textContent?.trim()).toBe('Ada Lovel');
    expect(t.el.querySelector<HTMLIonInputElement>('.field-job_title')?.value).toBe('Engineer');
    expect(t.tagRows()).toEqual(['ai', 'ml']);
    t.button('.edit-picture').click();
    expect(t.platform.called('openLinkInBrowser')).toEqual([[AppConfig.PROFILE_PAGE]]);
  });

  it.each([
    ['without a name or picture id', { first_name: undefined, last_name: undefined, uuid: '' }, ''],
    ['with a name of no text', { first_name: null, last_name: 'Lovel' } as never, 'Lovel'],
    ['with a picture id that cannot be encoded', { uuid: 'u-\ud800' }, 'Ada Lovel'],
  ])('shows a profile %s without "undefined" and with the app image', async (_case, over, name) => {
    const t = await setUp((u) => (u.profile = profile(over)));
    expect(t.el.querySelector('.profile-name')?.textContent?.trim()).toBe(name);
    const picture = t.el.querySelector<HTMLImageElement>('.profile-picture')?.getAttribute('src');
    // The null-name row keeps the default id 'u-7', so only the two rows that override `uuid`
    // expect the app image.
    if (over.uuid !== undefined) expect(picture).toBe(DEFAULT_PROFILE_IMAGE);
    expect(t.el.querySelector('.field-job_title')).not.toBeNull();
  });

  it('shows every error list of a refused save under its field and one notice from the first key', async () => {
    const t = await setUp((u) => {
      u.saveResult = () => Promise.reject(structuredClone(REFUSAL));
    });
    // The fake does not check lengths; the 120 characters only make the edit recognisable when the
    // test looks for it after the refusal.
    t.type('job_title', 'x'.repeat(120));
    t.button('.update-profile').click();
    await t.settle();
    expect(t.errorLines('job_title')).toEqual(['Ensure This Field Has At Most 100 Characters.']);
    expect(t.errorLines('company')).toEqual(['Required.']);
    expect(t.errorLines('status_info')).toEqual([]);
    // The notice names one field although two were refused, and its message starts in lower case,
    // unlike the line shown under the field.
    const text = "Error: 'job_title' - ensure this field has at most 100 characters.";
    expect(t.toasts.messages()).toEqual([text]);
    expect(t.toasts.toasts[0].options).toMatchObject({ duration: 4000, position: 'middle' });
    expect(t.logged()).toContain('kavri: ' + text);
    // The edit stays in the form.
    expect(t.userData.profile?.job_title).toBe('x'.repeat(120));
  });

  it('a successful save clears the error lists and says "Profile updated" for 3000 ms, taking the earlier notice away', async () => {
    // `saveResult` reads this variable at each save, so reassigning it turns the second save into
    // a success on the same page.
    let answer: () => Promise<void> = () => Promise.reject({ non_field_errors: ['Locked.'] });
    const t = await setUp((u) => (u.saveResult = () => answer()));
    await t.page.updateProfile();
    await t.settle();
    expect(t.errorLines('non_field_errors')).toEqual(['Locked.']);
    answer = () => Promise.resolve();
    await t.page.updateProfile();
    await t.settle();
    expect(t.errorLines('non_field_errors')).toEqual([]);
    expect(t.toasts.messages()).toEqual(["Error: 'non_field_errors' - locked.", 'Profile updated']);
    expect(t.toasts.toasts[1].options).toMatchObject({
      message: 'Profile updated',
      duration: 3000,
      position: 'bottom',
    });
    // The page dismisses its earlier notice before it creates the next one, so the two never
    // overlap.
    expect(t.toasts.toasts[0].gone).toBe(true);
    // The page now shows the record as saved.
    expect(t.el.querySelector<HTMLIonInputElement>('.field-company')?.value).toBe('KAVRI (saved)');
  });

  // An empty object still counts as a validation map, so the notice is 'Error: ' with nothing
  // after it. The other two failures are not validation maps, and the page stays silent about
  // them.
  it.each([
    ['a 400 without body', {}, ['Error: ']],
    ['any other failure (UserData has alerted)', new HttpErrorResponse({ status: 500 }), []],
    ['no answer while offline', new NoAnswerError(), []],
  ])('after %s: the edits stay and no field errors show', async (_, failure, notices) => {
    const t = await setUp((u) => (u.saveResult = () => Promise.reject(failure)));
    t.type('company', 'Edited');
    await t.page.updateProfile();
    await t.settle();
    expect(t.toasts.messages()).toEqual(notices);
    expect(t.el.querySelectorAll('.error-label').length).toBe(0);
    expect(t.userData.profile?.company).toBe('Edited');
  });

  it('removing a tag saves at once, together with the pending edits', async () => {
    const t = await setUp();
    t.type('status_info', 'Arrive on Friday');
    // `querySelector` returns the first match, the button of 'ai', which leaves 'ml'. The typed
    // text is already in the shared record, so a single save carries both changes.
    t.button('.remove-tag').click();
    await t.settle();
    expect(t.userData.sent).toHaveLength(1);
    expect(t.userData.sent[0]).toMatchObject({ status_info: 'Arrive on Friday', tags: ['ml'] });
    expect(t.tagRows()).toEqual(['ml']);
    expect(t.toasts.messages()).toEqual(['Profile updated']);
  });

  // The columns after the name are the picker's result, the tags passed to `addNewTag`, the rows
  // shown and the number of saves. 'ai' reaches `addNewTag` yet causes no save, while a blank or
  // missing result stops before it.
  it.each([
    ['a new tag', 'robotics', ['robotics'], ['ai', 'ml', 'robotics'], 1],
    ['a tag already held', 'ai', ['ai'], ['ai', 'ml'], 0],
    ['a blank result', '   ', [], ['ai', 'ml'], 0],
    ['no result (cancelled)', undefined, [], ['ai', 'ml'], 0],
  ])('the tag picker closing with %s', async (_, result, added, rows, saves) => {
    const t = await setUp();
    t.navigation.openModal.mockResolvedValue(result);
    t.button('.add-tag').click();
    // The page imports the picker's code dynamically before it opens the modal, so the call comes
    // after an unpredictable delay and has to be polled for.
    await vi.waitFor(() => expect(t.navigation.openModal).toHaveBeenCalled());
    await t.settle();
    const [, params] = t.navigation.openModal.mock.lastCall as unknown as [unknown, unknown];
    expect(params).toEqual({ tag_type: 'participant' });
    expect(t.userData.tagsAdded).toEqual(added);
    expect(t.userData.sent).toHaveLength(saves);
    expect(t.tagRows()).toEqual(rows);
    // Adding a tag gives no success notice, unlike removing one, which goes through
    // `updateProfile`.
    expect(t.toasts.messages()).toEqual([]);
  });

  it('a tag the server refuses is gone from the list and its error is told', async () => {
    const refusal = { tags: ['Each tag must be a text of 1 to 50 characters.'] };
    const t = await setUp((u) => {
      // Pushes the tag at once and takes it back before rejecting. The page must therefore redraw
      // after the failure too, or the refused tag would stay listed.
      u.addNewTag = (tag: string) => {
        u.profile!.tags!.push(tag);
        return Promise.resolve().then(() => {
          u.profile!.tags!.pop();
          throw refusal;
        });
      };
    });
    t.navigation.openModal.mockResolvedValue('x'.repeat(60));
    await t.page.openNewTagModal();
    await t.settle();
    expect(t.tagRows()).toEqual(['ai', 'ml']);
    expect(t.errorLines('tags')).toEqual(refusal.tags);
    expect(t.toasts.messages()).toEqual([
      "Error: 'tags' - each tag must be a text of 1 to 50 characters.",
    ]);
  });

  it('offline disables the three kinds of save button and Enter, while the fields stay editable', async () => {
    const t = await setUp();
    t.userData.is_connected.next(false);
    await t.settle();
    for (const selector of ['.update-profile', '.add-tag', '.remove-tag']) {
      expect(t.button(selector).disabled).toBe(true);
    }
    expect(t.el.querySelector<HTMLIonInputElement>('.field-job_title')?.disabled).toBe(false);
    // A key press does not go through the disabled button, so the page's own `canSave` check has
    // to stop it; the same key sends one save once the connection is back.
    t.el
      .querySelector('.field-job_title')
      ?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await t.settle();
    expect(t.userData.sent).toEqual([]);
    t.userData.is_connected.next(true);
    await t.settle();
    expect(t.button('.update-profile').disabled).toBe(false);
    t.el
      .querySelector('.field-job_title')
      ?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await t.settle();
    expect(t.userData.sent).toHaveLength(1);
  });

  it('fetches the profile itself when none is held', async () => {
    // The kept profile is null as well, so the name can only come from `loadAnswer`, which
    // overrides just the first name: 'Loaded Lovel'.
    const t = await setUp((u) => (u.profile = null));
    await t.settle();
    expect(t.userData.loads).toBe(1);
    expect(t.el.querySelector('.profile-name')?.textContent?.trim()).toBe('Loaded Lovel');
  });

  it('asks again for a profile that failed to load once the connection is back', async () => {
    const t = await setUp((u) => {
      u.profile = null;
      // Status 0 is how Angular's HTTP client reports a request without a response. The error also
      // closes the subscription, which lets the page ask again later.
      u.loadAnswer = throwError(() => new HttpErrorResponse({ status: 0 }));
    });
    await t.settle();
    expect(t.el.querySelector('.profile-name')).toBeNull();
    t.userData.is_connected.next(false);
    // Must be replaced before the connection returns, because `next(true)` makes the page call
    // `getProfileData` synchronously.
    t.userData.loadAnswer = of(profile());
    t.userData.is_connected.next(true);
    await t.settle();
    // One load on opening and one on reconnecting; going offline in between asks for nothing.
    expect(t.userData.loads).toBe(2);
    expect(t.el.querySelector('.profile-name')?.textContent?.trim()).toBe('Ada Lovel');
  });

  it('opened offline with no fresh profile, shows the kept one read-only, and the fresh one once back', async () => {
    const t = await setUp((u) => {
      u.profile = null;
      u.kept = profile({ job_title: 'Kept title' });
      // Set before the page exists, so the first state it sees is offline and no load starts.
      u.is_connected.next(false);
    });
    await t.settle();
    expect(t.userData.loads).toBe(0);
    expect(t.el.querySelector('.profile-name')?.textContent?.trim()).toBe('Ada Lovel');
    const jobTitle = t.el.querySelector<HTMLIonInputElement>('.field-job_title')!;
    expect(jobTitle.value).toBe('Kept title');
    expect(jobTitle.readonly).toBe(true);
    for (const selector of ['.update-profile', '.add-tag', '.remove-tag'])
      expect(t.button(selector).disabled).toBe(true);

    // Back online: still the kept one while the fresh one is on its way, and nothing to save.
    const fresh = new Subject<Profile>();
    // A Subject leaves the request unanswered until the test emits, which opens the span where the
    // page is online but still shows the kept profile.
    t.userData.loadAnswer = fresh;
    t.userData.is_connected.next(true);
    await t.settle();
    expect(t.button('.update-profile').disabled).toBe(true);
    jobTitle.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(t.userData.sent).toEqual([]);

    // The fake's `getProfileData` does not store what it delivers, so the test sets the held
    // record itself and emits the same object.
    t.userData.profile = profile({ job_title: 'Fresh title' });
    fresh.next(t.userData.profile);
    await t.settle();
    expect(jobTitle.value).toBe('Fresh title');
    expect(jobTitle.readonly).toBe(false);
    expect(t.button('.update-profile').disabled).toBe(false);
  });
});
