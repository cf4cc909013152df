/*
 * Renders the participant detail page and checks its texts, header buttons, sections, requests and
 * closing. `setUp` replaces the page's services with fakes and returns helpers that read the DOM
 * afresh. Meetings reach the page through a store that outlives a single detail, so several tests
 * turn on which value in it belongs to the person shown. The last group keeps the real
 * `MeetingData` and fakes HTTP instead, to play two details whose answers overlap.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { AppConfig } from '../../core/app-config';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { PageLoader } from '../../core/navigation/page-loader';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { Meeting, Participant } from '../../core/server';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import { fakeOverlays } from '../../../testing/fake-overlays';
import { participant } from '../../../testing/participants';
import { ParticipantDetailPage } from './participant-detail.page';
import { fakeNavigation } from '../../../testing/fake-navigation';
import { fakeUserData } from '../../../testing/fake-user-data';

/**
 * The signed-in user's id: a person with this id is the user, and `jonas`, with id 2, is somebody
 * else.
 */
const USER_ID = 1;

/**
 * Fills in just the id and the times; the cast covers the other fields. The texts given here carry
 * no zone, so `Date` reads them as local time.
 */
function meeting(id: number, start: string, end: string): Meeting {
  return { id, start: new Date(start), end: new Date(end) } as Meeting;
}

async function setUp(person: Participant, params: { show_message_button?: boolean } = {}) {
  const platform = new FakePlatform();
  // What the store holds from an earlier detail, replayed to every new subscriber.
  const meetinglist = new BehaviorSubject<Meeting[]>([
    meeting(99, '2018-05-14T08:00', '2018-05-14T09:00'),
  ]);
  // `cleanMeetingList` really publishes an empty list to the same store, so a page still listening
  // to it would see its meetings vanish.
  const meetingData = {
    meetinglist: meetinglist.asObservable(),
    getMeetingList: vi.fn(),
    cleanMeetingList: vi.fn(() => meetinglist.next([])),
  };
  const navigation = fakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, animated: false }),
      { provide: MeetingData, useValue: meetingData },
      { provide: UserData, useValue: fakeUserData({ id: USER_ID }) },
      { provide: AppNavigation, useValue: navigation },
      { provide: PageLoader, useValue: { load: vi.fn(async () => class {}) } },
      { provide: AppPlatform, useValue: platform },
    ],
  });
  // Installed before the page is created, so that messages logged while it starts are recorded
  // too.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ParticipantDetailPage);
  fixture.componentRef.setInput('participant', person);
  // Tests for the key, not its value: false has to reach the input, while a missing key leaves the
  // input's default.
  if ('show_message_button' in params) {
    fixture.componentRef.setInput('show_message_button', params.show_message_button);
  }
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Queries again on each call, so a result reflects the last render. Trimming drops the blanks
  // around section titles such as " Meetings ".
  const text = (selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  const logged = () => log.mock.calls.map((c) => String(c[0]));
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    meetinglist,
    meetingData,
    navigation,
    platform,
    render,
    text,
    logged,
  };
}

/**
 * The ASNs mix a number and a text, and the biography holds markup, so tests can check that both
 * are shown as received.
 */
const jonas = participant({
  id: 2,
  first_name: 'Jonas',
  last_name: 'Øberg',
  job_title: 'Network Engineer',
  company: 'Fjordnet',
  country: 'Norway',
  email: 'jonas@fjordnet.example',
  asns: [64514, 'AS4200000002'],
  tags: ['ipv6', 'peering'],
  personal_bio: '<img src=x onerror="alert(1)"> I like <b>peering</b>',
  status_info: 'Hiring!',
});

describe('ParticipantDetailPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the person: name, info line, address, ASNs as received, tag badges', async () => {
    const { text } = await setUp(jonas);
    expect(text('ion-title')).toEqual(['Jonas Øberg']);
    expect(text('.participant-name')).toEqual(['Jonas Øberg']);
    expect(text('.participant-info')).toEqual(['Network Engineer, Fjordnet, Norway']);
    expect(text('.participant-email')).toEqual(['jonas@fjordnet.example']);
    expect(text('.participant-asn')).toEqual(['64514', 'AS4200000002']);
    expect(text('.participant-tag')).toEqual(['ipv6', 'peering']);
  });

  it.each([
    ['no tags list', { tags: undefined }],
    ['tags of no list', { tags: 'ipv6' }],
    ['no texts', { tags: [null, 7] }],
  ])('shows a person with %s, without tag badges', async (_case, over) => {
    // The cast lets through records that break the type. In these cases `tagsOf` yields an empty
    // list, and the name and ASNs must still show.
    const { text } = await setUp({ ...jonas, ...over } as unknown as Participant);
    expect(text('.participant-name')).toEqual(['Jonas Øberg']);
    expect(text('.participant-asn')).toEqual(['64514', 'AS4200000002']);
    expect(text('.participant-tag')).toEqual([]);
  });

  it.each([
    ['another app user: message and close', jonas, {}, ['start-conversation', 'close-detail']],
    ['oneself: edit and close', { ...jonas, id: USER_ID }, {}, ['edit-profile', 'close-detail']],
    [
      'from the invitee picker: close only',
      jonas,
      { show_message_button: false },
      ['close-detail'],
    ],
    [
      'an attendee without the app: close only',
      { ...jonas, is_participant: false },
      {},
      ['close-detail'],
    ],
  ])('header buttons for %s', async (_case, person, params, buttons) => {
    const { el } = await setUp(person, params);
    // The first class name identifies a button, and the comparison covers their order in the
    // header as well as which ones are there.
    const shown = [...el.querySelectorAll('ion-header ion-button')].map(
      (b) => b.className.split(' ')[0],
    );
    expect(shown).toEqual(buttons);
  });

  it("asks for the person's meetings and shows none until its own answer arrives", async () => {
    const { meetingData, meetinglist, render, text, logged } = await setUp(jonas);
    // 2 is the id of `jonas`; the answer comes through the shared store, not as a result of this
    // call.
    expect(meetingData.getMeetingList).toHaveBeenCalledWith(2);
    expect(logged()).toContain('kavri: Create subscriber: participant (ParticipantDetail Page)');
    // The list left in the store by an earlier detail is not this person's.
    expect(text('.section-divider span')).not.toContain('Meetings');
    // The store holds meeting 99 at this moment, yet the page has to say that there are none.
    expect(text('.no-meetings')).toEqual(['Currently No Scheduled Meetings']);

    // Published after the request, so this value counts as the person's own list, unlike the
    // replayed one.
    meetinglist.next([meeting(5, '2018-05-14T09:00', '2018-05-14T09:30')]);
    await render();
    expect(text('.no-meetings')).toEqual([]);
    // The order is that of `detailSections`: status, biography, company, then meetings. A section
    // without text is left out, as is the meetings section while the count is 0.
    expect(text('.section-divider span')).toEqual(['Status Info', 'Personal Bio', 'Meetings']);
  });

  it('asks nothing for an attendee without the app and shows no meetings line', async () => {
    const { meetingData, text } = await setUp({ ...jonas, is_participant: false });
    expect(meetingData.getMeetingList).not.toHaveBeenCalled();
    // The line would claim that the person has no meetings, although none were asked for.
    expect(text('.no-meetings')).toEqual([]);
  });

  it('opens and closes a section; server texts stay text', async () => {
    const { page, el, render, text } = await setUp(jonas);
    // Sections start closed, so no section text is in the page yet.
    expect(el.querySelector('.section-text')).toBeNull();
    // Dividers share one class, so the one wanted is found by its title.
    const divider = [...el.querySelectorAll('.section-divider')].find((d) =>
      d.textContent?.includes('Personal Bio'),
    ) as HTMLElement;
    const arrow = () => (divider.querySelector('ion-icon') as HTMLIonIconElement).name;
    expect(arrow()).toBe('arrow-dropdown');
    divider.click();
    await render();
    // `textContent` equals the raw string, tags included, which means the markup was shown as
    // characters; the next check confirms that no elements came of it.
    expect(text('.section-text')).toEqual([jonas.personal_bio]);
    expect(el.querySelector('.section-text img, .section-text b')).toBeNull();
    expect(arrow()).toBe('arrow-dropup');
    // Calls the page's method instead of clicking: a second change of the same flag closes the
    // section again.
    page.change_show_flag('bio');
    await render();
    expect(el.querySelector('.section-text')).toBeNull();
  });

  it('lists the meetings one per line by their times', async () => {
    const { page, meetinglist, render, text } = await setUp(jonas);
    // Comes after the page's subscription and request, so it replaces the empty list and gives the
    // section a line to show.
    meetinglist.next([meeting(5, '2018-05-14T09:00', '2018-05-14T09:30')]);
    page.change_show_flag('meetings');
    await render();
    expect(text('.meeting-line')).toEqual(['Mon 9:00 - 9:30 14/05/2018']);
  });

  it('hands a tapped tag back and empties the meeting list as it closes', async () => {
    const { el, navigation, meetingData, fixture } = await setUp(jonas);
    // Index 1 is the second badge, "peering".
    (el.querySelectorAll('.participant-tag')[1] as HTMLElement).click();
    // The click returns before the closing has finished; a timer lets the pending promise steps
    // run first.
    await new Promise((r) => setTimeout(r));
    expect(meetingData.cleanMeetingList).toHaveBeenCalledTimes(1);
    // The result has the shape of `TagChoice`, from which the opener can read the tag with
    // `chosenTag`. The element tells the navigation which modal to close.
    expect(navigation.closeModal).toHaveBeenCalledWith({ tag: 'peering' }, fixture.nativeElement);
  });

  it('keeps showing its own meetings while it closes', async () => {
    const { page, meetinglist, render, text } = await setUp(jonas);
    meetinglist.next([meeting(5, '2018-05-14T09:00', '2018-05-14T09:30')]);
    await page.closeModal();
    await render();
    // Had the page taken over the emptied store while closing, the "Meetings" title would be gone
    // by now.
    expect(text('.section-divider span')).toContain('Meetings');
  });

  it('empties the meeting list however the page goes (back button, swipe)', async () => {
    const { fixture, meetingData, logged } = await setUp(jonas);
    // Destroys the page without `closeModal`, as a back button or swipe would, so the emptying
    // cannot depend on that method alone.
    fixture.destroy();
    expect(meetingData.cleanMeetingList).toHaveBeenCalledTimes(1);
    // The release is logged under "Subscriber" while the creation is logged under "participant",
    // so the two messages do not pair up by name.
    expect(logged()).toContain('kavri: Kill subscriber: Subscriber (ParticipantDetail Page)');
  });

  it('writes mail to the address as one recipient', async () => {
    const { el, platform, render } = await setUp({ ...jonas, email: 'j@f.example?cc=x@y.example' });
    await render();
    const link = el.querySelector('.participant-email a') as HTMLAnchorElement;
    // The last "@" stays, and what precedes it is encoded: "@" becomes %40, "?" becomes %3F and
    // "=" becomes %3D. The "cc" therefore remains part of the address instead of becoming a mail
    // field.
    expect(link.getAttribute('href')).toBe('mailto:j%40f.example%3Fcc%3Dx@y.example');
    link.click();
    // A tap passes the same encoded address to the platform, exactly once.
    expect(platform.called('openMail')).toEqual([['mailto:j%40f.example%3Fcc%3Dx@y.example']]);
  });

  it('closes before opening the conversation, and opens the account page on its own stack', async () => {
    const { page, navigation } = await setUp(jonas);
    await page.startConversation(new MouseEvent('click'), 2);
    // Closing with undefined tells the opener that no tag was chosen: `chosenTag` turns it into
    // null.
    expect(navigation.closeModal).toHaveBeenCalledWith(undefined, expect.anything());
    expect(navigation.selectTab).toHaveBeenCalledWith(2);
    page.openProfile();
    expect(navigation.push).toHaveBeenCalledWith('AccountPage');
  });
});

// `MeetingData` is not replaced here, so both details share one real store and their requests wait
// in the HTTP controller until the test answers them.
describe('ParticipantDetailPage with the shared meeting list', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows no late answer of a detail closed a moment ago under the next person', async () => {
    const overlays = fakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true, animated: false }),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...overlays.providers,
        { provide: UserData, useValue: fakeUserData({ id: USER_ID }) },
        {
          provide: AppNavigation,
          useValue: { activePageName: signal('Participants'), closeModal: vi.fn(async () => {}) },
        },
        { provide: PageLoader, useValue: { load: vi.fn(async () => class {}) } },
        { provide: AppPlatform, useValue: new FakePlatform() },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const http = TestBed.inject(HttpTestingController);
    // Can be called again within a test: the pages come from the same `TestBed` and so get the
    // same services.
    const open = async (person: Participant) => {
      const fixture = TestBed.createComponent(ParticipantDetailPage);
      fixture.componentRef.setInput('participant', person);
      await fixture.whenStable();
      return fixture;
    };
    // Builds a meeting that ends at 45 minutes past the same hour: "2018-05-14T09:00" gives
    // 09:00:00Z to 09:45:00Z.
    const answer = (start: string) => [
      { id: 5, start_at: start + ':00Z', end_at: start.replace(/:\d\d$/, ':45') + ':00Z' },
    ];
    // Reads section titles and the no-meetings line together, so one comparison shows which of the
    // two the page displays.
    const divider = (fixture: { nativeElement: HTMLElement }) =>
      [...fixture.nativeElement.querySelectorAll('.section-divider span, .no-meetings')].map((e) =>
        e.textContent?.trim(),
      );

    const first = await open(jonas);
    // Takes hold of the request without answering it, so it is still pending when its page goes.
    const late = http.expectOne(AppConfig.API_MEETINGLIST + '2/');
    first.destroy();
    const next = await open(participant({ id: 3, first_name: 'Priya' }));
    // The second person's request has to go out at once, although the first is unanswered.
    const own = http.expectOne(AppConfig.API_MEETINGLIST + '3/');

    // Flushing a cancelled request throws, so the first request must still be open here; its
    // answer has to be ignored, not prevented.
    late.flush(answer('2018-05-14T09:00'));
    next.detectChanges();
    await next.whenStable();
    expect(divider(next)).toEqual(['Currently No Scheduled Meetings']);

    own.flush(answer('2018-05-14T11:00'));
    next.detectChanges();
    await next.whenStable();
    // The person's own answer still gets through after the late one was passed over, and the title
    // takes the place of the no-meetings line.
    expect(divider(next)).toEqual(['Meetings']);
  });
});
