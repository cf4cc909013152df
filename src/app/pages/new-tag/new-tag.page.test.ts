/*
 * Drives the tag picker page in Angular's TestBed with two hand-operated tag services, one
 * provided as UserData and one as MeetingData, and checks which is searched, which rows appear and
 * what reaches closeModal. A test calls setUp, awaits loaded, then types; an accepted search stays
 * open until the test calls answer or fail on the fake. The order matters: the page settles on
 * real timers, and only the faked clock afterwards lets typing skip the debounce. Rows are read
 * from the DOM, so a new answer shows only after render.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import { NewTagPage, TagType } from './new-tag.page';
import { fakeNavigation } from '../../../testing/fake-navigation';

/** A tag service whose searches the test answers. */
class FakeTags {
  /**
   * A BehaviorSubject replays its value on subscribing, so the page receives this list before
   * anything is typed.
   */
  readonly store = new BehaviorSubject<string[]>(['left over from the last search']);
  readonly tags = this.store.asObservable();
  readonly searched: string[] = [];
  readonly is_connected = new BehaviorSubject(true);
  running = false;
  private failed?: () => void;
  /**
   * A refused call returns before the term is recorded, so searched holds accepted searches only.
   */
  getTags(term: string, failed: () => void): boolean {
    if (this.running) return false;
    this.running = true;
    this.failed = failed;
    this.searched.push(term);
    return true;
  }
  /** The running search brings no list: a failure, a malformed answer, none offline. */
  fail(): void {
    // Freed before the callback runs, because the callback may start a waiting term at once and
    // would otherwise be refused.
    this.running = false;
    this.failed?.();
  }
  answer(tags: string[]): void {
    // Published while running is still true, so a subscriber that searched again synchronously
    // would be refused.
    this.store.next(tags);
    this.running = false;
  }
}

function setUp(tagType?: TagType) {
  const participantTags = new FakeTags();
  const meetingTags = new FakeTags();
  const navigation = fakeNavigation();
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false, useSetInputAPI: true }),
      { provide: UserData, useValue: participantTags },
      { provide: MeetingData, useValue: meetingTags },
      { provide: AppNavigation, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(NewTagPage);
  // Must precede the first change detection: ngOnInit reads the input once to choose the store it
  // subscribes to. Without a tagType the input keeps its default, 'participant'.
  if (tagType) fixture.componentRef.setInput('tag_type', tagType);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => [...el.querySelectorAll('.tag-choice')].map((r) => r.textContent?.trim());
  /** Types and pauses for the debounce (the clock is faked once the page has loaded). */
  const type = async (text: string) => {
    page.onSearchInput(text);
    // Equals the page's debounce of 500 ms; the async form also lets pending promise callbacks
    // run.
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
  };
  /** Lets the page load with real timers (Ionic's elements hydrate on them), then fakes the clock. */
  const loaded = async () => {
    await fixture.whenStable();
    // Only the listed functions are replaced, so promises and animation frames keep running for
    // real.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  };
  const render = () => fixture.detectChanges();
  const logged = () => log.mock.calls.map((c) => c[0] as string);
  return {
    fixture,
    page,
    el,
    rows,
    type,
    loaded,
    render,
    participantTags,
    meetingTags,
    navigation,
    logged,
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NewTagPage', () => {
  // The second and third columns are keys of setUp's result; as const keeps them literal so that
  // t[used] type-checks.
  it.each([
    ['participant', 'participantTags', 'meetingTags'],
    ['meeting', 'meetingTags', 'participantTags'],
  ] as const)('for %s tags searches the matching service only', async (tagType, used, unused) => {
    const t = setUp(tagType);
    await t.loaded();
    t.page.ionViewWillEnter();
    await t.type('rob');
    expect(t[used].searched).toEqual(['rob']);
    expect(t[unused].searched).toEqual([]);
    t[used].answer(['robotics']);
    t.render();
    expect(t.rows()).toEqual(['robotics']);
  });

  it('searches participant tags when no type is given', async () => {
    const t = setUp();
    await t.loaded();
    await t.type('abc');
    expect(t.participantTags.searched).toEqual(['abc']);
  });

  it('starts with an empty list although the store holds the last results, and empties it on each enter', async () => {
    const t = setUp('participant');
    await t.loaded();
    t.page.ionViewWillEnter();
    t.render();
    expect(t.rows()).toEqual([]);
    await t.type('rob');
    t.participantTags.answer(['robots']);
    t.render();
    expect(t.rows()).toEqual(['robots']);
    // The store still holds ['robots'] here; the page empties its own list, not the store.
    t.page.ionViewWillEnter();
    t.render();
    expect(t.rows()).toEqual([]);
  });

  it('shows the typed term alone when nothing matches; tapping it closes with the term', async () => {
    const t = setUp('participant');
    await t.loaded();
    await t.type('quantum');
    t.participantTags.answer([]);
    t.render();
    expect(t.rows()).toEqual(['quantum']);
    (t.el.querySelector('.tag-choice') as HTMLElement).click();
    expect(t.navigation.closeModal).toHaveBeenCalledWith('quantum', t.el);
  });

  it('empties the list for two characters and fetches nothing', async () => {
    const t = setUp('participant');
    await t.loaded();
    await t.type('rob');
    t.participantTags.answer(['robots']);
    // The short term passes the same debounce, then empties the list without calling getTags.
    await t.type('ro');
    expect(t.rows()).toEqual([]);
    expect(t.participantTags.searched).toEqual(['rob']);
  });

  it('closes without a result from the cross', async () => {
    const t = setUp('meeting');
    await t.loaded();
    (t.el.querySelector('ion-buttons ion-button') as HTMLElement).click();
    expect(t.navigation.closeModal).toHaveBeenCalledWith(undefined, t.el);
  });

  it('asks again for a term whose search brought no list when the connection is back', async () => {
    const t = setUp();
    await t.loaded();
    await t.type('rob');
    t.participantTags.fail();
    t.participantTags.is_connected.next(false);
    // The repeat bypasses the debounce, so the second 'rob' is expected without moving the clock.
    t.participantTags.is_connected.next(true);
    expect(t.participantTags.searched).toEqual(['rob', 'rob']);
    t.participantTags.answer(['robots']);
    t.render();
    expect(t.rows()).toEqual(['robots']);
  });

  it('logs its store subscription on load and its release on unload', async () => {
    const t = setUp('meeting');
    await t.loaded();
    // The order is that of the subscriptions in ngOnInit; the log is cumulative, so the later
    // check repeats these two lines.
    expect(t.logged()).toEqual([
      'kavri: Create subscriber: Tags (New Tag Page)',
      'kavri: Create subscriber: connection returns (New Tag Page)',
    ]);
    await t.type('rob');
    // Destroyed while the search for 'rob' is still open, so the answer below arrives with the
    // page gone.
    t.fixture.destroy();
    expect(t.logged()).toEqual([
      'kavri: Create subscriber: Tags (New Tag Page)',
      'kavri: Create subscriber: connection returns (New Tag Page)',
      'kavri: Kill subscriber: Tags (New Tag Page)',
      'kavri: Kill subscriber: connection returns (New Tag Page)',
    ]);
    t.meetingTags.answer(['after unload']);
    // The debounce subscription has ended, so the term goes nowhere and searched stays at ['rob'].
    await t.type('robot');
    expect(t.meetingTags.searched).toEqual(['rob']);
  });
});
