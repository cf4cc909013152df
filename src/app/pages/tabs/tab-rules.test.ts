/*
 * Checks the rules behind the tab container with plain values: layout, first tab, side menu, host
 * page and badge text. They touch no component, so no TestBed is set up.
 */
import { badgeText, hostPageOf, initialPosition, menuActionFor, tabsFor } from './tab-rules';

describe('tab rules', () => {
  it('lays out the tabs in order with the host tab holding the named page', () => {
    const tabs = tabsFor('AccountPage');
    expect(tabs.map((t) => [t.title, t.icon, t.root])).toEqual([
      ['Schedule', 'md-calendar', 'Schedule'],
      ['Participants', 'md-contacts', 'ParticipantList'],
      ['Messages', 'md-mail', 'Messages'],
      ['More', 'md-more', 'AccountPage'],
      ['More', 'md-more', null],
    ]);
  });

  it.each([
    ['More', 4, 'enable-and-open'],
    ['More', 3, 'enable'],
    ['Schedule', 0, 'disable-and-close'],
    ['Participants', 1, 'disable-and-close'],
    ['Messages', 2, 'disable-and-close'],
  ] as const)('a change to "%s" at %i does %s to the side menu', (title, position, action) => {
    // The title can't decide alone, as positions 3 and 4 are both "More"; only 4 opens the menu.
    expect(menuActionFor({ title, position })).toBe(action);
  });

  it.each([
    [undefined, 'AccountPage', 0],
    [0, 'AccountPage', 0],
    [3, 'AccountPage', 3],
    ['3', 'AccountPage', 3],
    [3, null, 0],
    [2, null, 2],
    [4, 'About', 0],
    [-1, null, 0],
    [1.5, null, 0],
    ['x', null, 0],
  ] as const)('tabIndex %j with host page %j selects %i first', (tabIndex, host, expected) => {
    // '3' is converted to 3 and then needs a host page; without one it falls back to 0. Position 4
    // has no page, and 'x' becomes NaN, which is no integer.
    expect(initialPosition(tabIndex, host)).toBe(expected);
  });

  it('takes only registered page names for the host tab', () => {
    expect(hostPageOf('SupportPage')).toBe('SupportPage');
    expect(hostPageOf('NoSuchPage')).toBeNull();
    expect(hostPageOf(undefined)).toBeNull();
  });

  it.each([
    [null, null],
    [undefined, null],
    [0, null],
    [1, '1'],
    [12, '12'],
    [Number.NaN, null],
  ])('a count of %j shows the badge %j', (count, text) => {
    // Zero and NaN give null, not "0" or "NaN".
    expect(badgeText(count)).toBe(text);
  });
});
