/*
 * Runs the picker page in a TestBed with its services replaced by fakes, and checks both its
 * methods and its rendered DOM. Two subjects play the directory: one publishes people, the other
 * the filter's count, and a test pushes new values to act out a search. Results of the detail
 * modal wait in a queue that the fake navigation empties one per opening. Each test builds the
 * page through setUp, then awaits settle before it reads the DOM.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { ParticipantFilter } from '../../core/participant-filter';
import { Participant } from '../../core/server';
import { ParticipantData } from '../../services/participant-data';
import { UserData } from '../../services/user-data';
import { participant } from '../../../testing/participants';
import { PickerInvitation } from './participant-meeting-list-model';
import { ParticipantMeetingListPage } from './participant-meeting-list.page';
import { fakeNavigation } from '../../../testing/fake-navigation';
import { fakeUserData } from '../../../testing/fake-user-data';

const USER = 1;

/**
 * Builds the page around one set of fakes and returns them with it, so a test can push values and
 * inspect calls. Passing undefined leaves the input at its default of null, while an empty array
 * is truthy and does get set.
 */
function setUp(invitations: PickerInvitation[] | undefined, people: Participant[]) {
  const published = new BehaviorSubject<Participant[]>(people);
  const filtered = new BehaviorSubject<number | null>(null);
  const directory = {
    participants: published.asObservable(),
    filtered_count: filtered.asObservable(),
    getParticipants: vi.fn(),
    filterParticipants: vi.fn(),
  };
  // Answers for coming detail modals, first in, first out; an empty queue answers undefined, the
  // same as a modal closed without a result.
  const detailResults: unknown[] = [];
  const navigation = fakeNavigation();
  navigation.openModalWithStack.mockImplementation(async () => detailResults.shift());
  // One directory object stands behind both ParticipantData and ParticipantFilter, so a call made
  // through either token lands on the same spies.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, animated: false }),
      { provide: ParticipantData, useValue: directory },
      { provide: ParticipantFilter, useValue: directory },
      { provide: UserData, useValue: fakeUserData({ id: USER }) },
      { provide: AppNavigation, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(ParticipantMeetingListPage);
  // Has to come before the first detectChanges: that runs ngOnInit, which copies the input once
  // and does not look at it again.
  if (invitations) fixture.componentRef.setInput('invitations', invitations);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // A zero timeout lets promise callbacks already queued finish first; whenStable then waits for
    // the rendering they caused.
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  return {
    fixture,
    el,
    page: fixture.componentInstance,
    directory,
    published,
    filtered,
    navigation,
    detailResults,
    settle,
  };
}

const me = participant({ id: USER, first_name: 'Amélie' });
const soren = participant({ id: 5, first_name: 'Søren', tags: ['peering'] });
const ines = participant({ id: 6, first_name: 'Inès' });
const jonas = participant({ id: 2, first_name: 'Jonas' });

describe('ParticipantMeetingListPage', () => {
  it('fetches the app users, lists everyone but the user, and starts with Save disabled', async () => {
    const t = setUp(undefined, [me, soren, ines]);
    await t.settle();
    expect(t.directory.getParticipants).toHaveBeenCalledWith('false');
    expect(t.page['rows']().map((p) => p.id)).toEqual([5, 6]);
    const names = Array.from(t.el.querySelectorAll('.picker-name')).map((e) =>
      e.textContent?.trim(),
    );
    expect(names).not.toContain('Amélie Last1');
    expect((t.el.querySelector('.save-button') as HTMLIonButtonElement).disabled).toBe(true);
    expect(t.el.querySelector('.items-count')).toBeNull();
    expect(t.el.querySelector('ion-title')?.textContent).toBe('');
  });

  it('says so when a search finds nobody but the user, who is never listed', async () => {
    const t = setUp(undefined, [me, soren, ines]);
    await t.settle();
    expect(t.el.querySelector('.empty-list')).toBeNull();
    // The search matched one person, the user, so the count is 1 while the rows are 0. The message
    // has to appear although the count is not zero.
    t.published.next([me]);
    t.filtered.next(1);
    await t.settle();
    expect(t.el.querySelectorAll('.picker-row')).toHaveLength(0);
    expect(t.el.querySelector('.empty-list')?.textContent).toBe(
      'No participants match your search.',
    );
  });

  it("ticks on a copy: a rejected invitee stays, the editor's list is untouched until Save", async () => {
    const editorList: PickerInvitation[] = [
      { id: 71, invitee: ines, status: 'rejected' },
      { id: 72, invitee: jonas, status: 'accepted' },
    ];
    const t = setUp(editorList, [me, soren, ines, jonas]);
    await t.settle();
    expect(t.page['iconFor'](ines)).toBe('remove-circle');
    expect(t.page['iconFor'](jonas)).toBe('md-checkbox-outline');
    expect(t.page['iconFor'](soren)).toBe('md-square-outline');
    // Four taps traced: Inès is rejected, so nothing changes; Søren is appended, making three;
    // Jonas is removed, making two; Jonas is appended again without id or status, making three.
    // That is why he ends up behind Søren in the saved list.
    t.page.selectedParticipant(ines);
    t.page.selectedParticipant(soren);
    t.page.selectedParticipant(jonas);
    t.page.selectedParticipant(jonas);
    expect(editorList).toHaveLength(2);
    await t.settle();
    expect(t.el.querySelector('.items-count')?.textContent).toBe('Items: 3');
    t.page.finishedSelection();
    expect(t.navigation.closeModal).toHaveBeenCalledWith(
      [editorList[0], { invitee: soren }, { invitee: jonas }],
      t.el,
    );
  });

  it('closes without a result from the close button', async () => {
    const t = setUp([{ invitee: soren }], [soren]);
    await t.settle();
    (t.el.querySelector('.close-button') as HTMLElement).click();
    expect(t.navigation.closeModal).toHaveBeenCalledWith(undefined, t.el);
  });

  it('opens the detail without the message button; a tag chosen there filters the held list', async () => {
    const t = setUp([], [soren]);
    await t.settle();
    t.detailResults.push({ tag: 'peering' }, undefined);
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    await t.page.showParticipantInfo(tap, soren);
    expect(tap.defaultPrevented).toBe(true);
    expect(t.navigation.openModalWithStack).toHaveBeenCalledWith('ParticipantDetail', {
      participant: soren,
      show_message_button: false,
    });
    expect(t.page.searchTermValue()).toBe('tag:peering');
    expect(t.directory.filterParticipants).toHaveBeenCalledWith('tag:peering');
    // The single fetch is the one from ngOnInit; choosing a tag adds none.
    expect(t.directory.getParticipants).toHaveBeenCalledTimes(1);

    await t.page.showParticipantInfo(new MouseEvent('click'), soren);
    // Still one call: the second opening returned undefined, so no tag was chosen and the filter
    // was left alone.
    expect(t.directory.filterParticipants).toHaveBeenCalledTimes(1);
  });
});
