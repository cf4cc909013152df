/*
 * Renders the detail page for one archived meeting and reads the result from the DOM. The meeting
 * is sent through processArchive first, so the page gets the shape that function produces rather
 * than a hand-made one. Each test varies the raw record where needed, sets it as input and waits
 * for the fixture to become stable before looking at any element. Navigation is a fake whose
 * closeModal call can be inspected.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { ArchivedMeeting } from '../../core/server';
import { processArchive } from '../../services/meeting-processing';
import { PreviousMeetingDetailPage } from './previous-meeting-detail.page';
import { fakeNavigation } from '../../../testing/fake-navigation';

/**
 * Fields in `over` are spread last and so win over the defaults, and they are in place before the
 * archive is processed.
 */
function archived(over: Partial<ArchivedMeeting> = {}): ArchivedMeeting {
  const [group] = processArchive([
    {
      event: 'KAVRI 86 Meeting',
      meetings: [
        {
          title: 'Peering',
          name: 'Jonas Øberg',
          is_organiser: false,
          status: 'Accepted',
          start_at: '2017-10-16T09:00:00Z',
          end_at: '2017-10-16T09:30:00Z',
          invitations: [
            { attendee: 'Amélie Durand', status: 'Accepted' },
            { attendee: '<i>Priya</i>', status: 'REJECTED' },
          ],
          ...over,
        },
      ],
    },
  ]);
  // One event with one meeting went in, so the first meeting of the first group is the one wanted.
  return group.meetings[0];
}

describe('PreviousMeetingDetailPage', () => {
  function setUp(meeting: ArchivedMeeting) {
    const navigation = fakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true, animated: false }),
        { provide: AppNavigation, useValue: navigation },
      ],
    });
    const fixture = TestBed.createComponent(PreviousMeetingDetailPage);
    // The input is required: a render before it is set would throw when the template reads the
    // meeting.
    fixture.componentRef.setInput('meeting', meeting);
    return { fixture, el: fixture.nativeElement as HTMLElement, navigation };
  }

  it('shows the time, who invited the user and the attendees with lower-cased badge classes', async () => {
    const { fixture, el } = setUp(archived());
    await fixture.whenStable();
    expect(el.querySelector('.meeting-time')?.textContent).toBe('Mon 9:00 - 9:30 16/10/2017');
    expect(el.querySelector('.meeting-invited-by')?.textContent).toBe('You were invited by:');
    expect(el.querySelector('.meeting-organiser')?.textContent).toBe('Jonas Øberg');
    expect(el.querySelector('ion-list-header')?.textContent).toBe('Meeting Attendees');
    const rows = Array.from(el.querySelectorAll('.attendee'));
    // textContent holds the tags literally, which shows that the name was rendered as text; parsed
    // as markup, it would read just "Priya".
    expect(rows.map((r) => r.querySelector('ion-label')?.textContent)).toEqual([
      'Amélie Durand',
      '<i>Priya</i>',
    ]);
    expect(
      rows.map((r) => r.querySelector('ion-badge')?.classList.contains('status-badge-accepted')),
    ).toEqual([true, false]);
    // 'REJECTED' was lower-cased on the way to the class name; without that the class would be
    // status-badge-REJECTED and this check would fail.
    expect(rows[1].querySelector('ion-badge')?.classList.contains('status-badge-rejected')).toBe(
      true,
    );
  });

  it('says so when the user organised it, and heads an empty attendee list', async () => {
    const { fixture, el } = setUp(archived({ is_organiser: true, invitations: [] }));
    await fixture.whenStable();
    expect(el.querySelector('.meeting-organiser')?.textContent).toBe('You were the organiser');
    expect(el.querySelector('.meeting-invited-by')).toBeNull();
    // An empty array is still a list, so the heading stays even though no attendee row follows.
    expect(el.querySelector('ion-list-header')?.textContent).toBe('Meeting Attendees');
    expect(el.querySelectorAll('.attendee').length).toBe(0);
  });

  it('closes through the navigation when not inside a modal', async () => {
    const { fixture, el, navigation } = setUp(archived());
    await fixture.whenStable();
    (el.querySelector('ion-buttons ion-button') as HTMLElement).click();
    expect(navigation.closeModal).toHaveBeenCalled();
  });
});
