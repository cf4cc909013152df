/*
 * Checks how the focus finds its way back once a modal has closed. The tests build plain elements
 * in the page, record an opener while one of them holds the focus, change the page as a redraw or
 * a closing modal would, and then look at which element returnFocus has focused. No real modal
 * opens: bare `ion-modal` and `ion-alert` elements are enough, because the code under test only
 * matches tag names. All tests share the one document, so its body is emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FOCUS_KEY, openerOf, returnFocus } from './focus-return';

function button(key?: string, parent: HTMLElement = document.body): HTMLButtonElement {
  const el = document.createElement('button');
  if (key) el.setAttribute(FOCUS_KEY, key);
  parent.append(el);
  return el;
}

/** The opener as a modal records it: the focused element, then the focus leaves for the modal. */
function opened(el: HTMLElement) {
  el.focus();
  const opener = openerOf(document);
  // Without the blur the element would still be focused, and a returnFocus that did nothing would
  // pass.
  el.blur();
  return opener;
}

afterEach(() => document.body.replaceChildren());

describe('returnFocus', () => {
  it('gives the focus back to the opener when the modal has taken it away', () => {
    const el = button();
    returnFocus(document, opened(el));
    expect(document.activeElement).toBe(el);
  });

  it('finds a redrawn opener again by its key, not a parked copy of it', () => {
    const el = button('session a 10:00');
    const opener = opened(el);
    el.remove();
    const parked = document.createElement('div');
    parked.setAttribute('inert', '');
    document.body.append(parked);
    // The parked copy comes before the redrawn button in document order, so a search that took the
    // first match for the key would end here.
    button('session a 10:00', parked);
    button('session b 10:00');
    const redrawn = button('session a 10:00');
    returnFocus(document, opener);
    expect(document.activeElement).toBe(redrawn);
  });

  it('passes over a copy hidden from screen readers, as a parked day of the grid is', () => {
    const el = button('meeting 7');
    const opener = opened(el);
    el.remove();
    const parked = document.createElement('div');
    parked.setAttribute('aria-hidden', 'true');
    document.body.append(parked);
    button('meeting 7', parked);
    const redrawn = button('meeting 7');
    returnFocus(document, opener);
    expect(document.activeElement).toBe(redrawn);
  });

  it('follows the key when the opener element now shows another item', () => {
    const el = button('session a 10:00');
    const opener = opened(el);
    // The element stays connected but now carries another key, so going by the element alone would
    // focus session b.
    el.setAttribute(FOCUS_KEY, 'session b 10:00');
    const moved = button('session a 10:00');
    // The framework may already have put the focus back on the same element.
    el.focus();
    returnFocus(document, opener);
    expect(document.activeElement).toBe(moved);
  });

  it('leaves the focus to an overlay that took it meanwhile', () => {
    const opener = opened(button());
    const alert = document.createElement('ion-alert');
    document.body.append(alert);
    const answer = button(undefined, alert);
    answer.focus();
    returnFocus(document, opener);
    expect(document.activeElement).toBe(answer);
  });

  it('takes the focus back from the page below, where a Tab during the opening put it', () => {
    const el = button();
    const opener = opened(el);
    button().focus();
    returnFocus(document, opener);
    expect(document.activeElement).toBe(el);
  });

  it('returns to an opener inside a modal that is still open', () => {
    const editor = document.createElement('ion-modal');
    document.body.append(editor);
    const invite = button(undefined, editor);
    const opener = opened(invite);
    // The focus sits in an overlay here too, but that overlay contains the opener, so returnFocus
    // goes on instead of leaving the focus alone.
    button(undefined, editor).focus();
    returnFocus(document, opener);
    expect(document.activeElement).toBe(invite);
  });

  it('does nothing for an opener gone without a key, or when nothing held the focus', () => {
    const el = button();
    const opener = opened(el);
    el.remove();
    const other = button('other');
    returnFocus(document, opener);
    expect(document.activeElement).not.toBe(other);
    expect(openerOf(document)).toBeNull();
  });

  it('hands over to the outer opener when the opener went with its own modal', () => {
    const cell = button('session a 10:00');
    const outer = opened(cell);
    const detail = document.createElement('ion-modal');
    document.body.append(detail);
    button(undefined, detail).focus();
    // The callback plays the record of what opened each modal: the detail leads to the cell's
    // opener.
    const opener = openerOf(document, (modal) => (modal === detail ? outer : null));
    expect(opener?.outer).toBe(outer);
    // The detail closes as the editor opens; then the editor closes.
    detail.remove();
    // The inner opener has no key and is disconnected, so the search moves on to `outer` and finds
    // the cell by its key.
    returnFocus(document, opener);
    expect(document.activeElement).toBe(cell);
  });

  it('focuses the control inside a shadow root', () => {
    const host = document.createElement('div');
    const inner = document.createElement('button');
    host.attachShadow({ mode: 'open' }).append(inner);
    document.body.append(host);
    returnFocus(document, { element: host, key: null });
    // The document reports the host as its active element, so only the shadow root can tell that
    // the inner button has the focus.
    expect(host.shadowRoot!.activeElement).toBe(inner);
  });
});
