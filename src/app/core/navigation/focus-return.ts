/**
 * Where the focus goes when a modal closes: back to what opened it, so that a
 * keyboard or screen-reader user goes on from where they were. The opener may
 * have been drawn again while the modal was open (a grid redraws its cells when
 * the stores deliver, and may reuse an element for another item): an element
 * that carries `data-focus-key` is found again by that key.
 */

/** The attribute that names an element across redraws. */
export const FOCUS_KEY = 'data-focus-key';

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * What opened a modal: the element that held the focus, its key at that moment,
 * and, when it sat in a modal itself, what had opened that one: a detail that
 * opens an editor and closes hands the focus on from the editor to its own opener.
 */
export interface Opener {
  element: HTMLElement;
  key: string | null;
  outer?: Opener | null;
}

/** What holds the focus now, as the document sees it; none when it rests on the page itself. */
export function focusedElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

/**
 * The opener of a modal about to open: what holds the focus, with its key;
 * `openerOfModal` tells what opened a modal the element sits in.
 */
export function openerOf(
  doc: Document,
  openerOfModal: (modal: Element) => Opener | null = () => null,
): Opener | null {
  const element = focusedElement(doc);
  if (!element) return null;
  const modal = element.closest('ion-modal');
  return {
    element,
    key: element.getAttribute(FOCUS_KEY),
    outer: modal ? openerOfModal(modal) : null,
  };
}

/**
 * Gives the focus back to the opener once its modal has closed, unless another
 * overlay has taken it meanwhile (a modal opened from the closing one, an
 * alert). Focus elsewhere on the page below does not count: a Tab pressed
 * while the modal was still coming in moves it there. A keyed opener is looked
 * up by its key first: a list that reuses its elements may show another item
 * in the very element that was focused. An opener gone for good hands over to
 * its outer one.
 */
export function returnFocus(doc: Document, opener: Opener | null): void {
  if (!opener) return;
  const overlay = focusedElement(doc)?.closest(OVERLAYS);
  if (overlay && !overlay.contains(opener.element)) return;
  let target: HTMLElement | null = null;
  for (let o: Opener | null | undefined = opener; o && !target; o = o.outer) {
    target = findAgain(doc, o.key) ?? (o.element.isConnected && !o.key ? o.element : null);
  }
  if (!target) return;
  // A control of Ionic takes the focus on the native element inside its shadow root.
  const inner = target.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE) ?? target;
  inner.focus({ preventScroll: true });
}

/** Marks of copies parked out of use: inert, or hidden from screen readers. */
const PARKED = '[inert], [aria-hidden="true"]';

/** The live element with that key, leaving out copies parked out of use. */
function findAgain(doc: Document, key: string | null): HTMLElement | null {
  if (!key) return null;
  for (const el of doc.querySelectorAll<HTMLElement>(`[${FOCUS_KEY}]`)) {
    if (el.getAttribute(FOCUS_KEY) === key && !el.closest(PARKED)) return el;
  }
  return null;
}
