import {
  DestroyRef,
  Directive,
  PendingTasks,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { SideMenu } from '../core/navigation/side-menu';
import { addIcons } from 'ionicons';
import {
  arrowUndoOutline,
  bookOutline,
  chatboxEllipsesOutline,
  cloudDownloadOutline,
  helpCircleOutline,
  informationCircleOutline,
  linkOutline,
  listOutline,
  logOutOutline,
  notificationsOutline,
  personOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';

/**
 * Icons of the side menu's entries by the names the app uses. Names of the older
 * icon set ("chatboxes", "undo", "swap") are mapped onto today's drawings.
 */
export const menuIcons: Record<string, string> = {
  person: personOutline,
  list: listOutline,
  undo: arrowUndoOutline,
  notifications: notificationsOutline,
  link: linkOutline,
  book: bookOutline,
  chatboxes: chatboxEllipsesOutline,
  'cloud-download': cloudDownloadOutline,
  help: helpCircleOutline,
  'information-circle': informationCircleOutline,
  swap: swapHorizontalOutline,
  'log-out': logOutOutline,
};

/** Entries drawn per step while nobody waits for the menu. */
export const ENTRIES_PER_STEP = 1;

/**
 * On the side menu, drawn after the first screen: registers its icons before its
 * entries are drawn (their drawings come with the menu's deferred code, not with
 * the start-up code) and tells once the menu is in the page.
 *
 * Nobody waits for the menu while it is drawn in the background, but a tap may come
 * meanwhile: its entries are drawn one at a time, each step a short task of its
 * own, instead of in one long one that the tap would have to wait for. A menu that
 * is asked to open is drawn whole at once.
 */
@Directive({ selector: '[appSideMenuDrawn]', exportAs: 'sideMenuDrawn' })
export class SideMenuDrawnDirective {
  /** How many entries the menu has. */
  readonly entries = input.required<number>({ alias: 'appSideMenuDrawn' });
  private readonly sideMenu = inject(SideMenu);
  // The first step draws the menu itself, each further one a few entries.
  private readonly steps = signal(0);
  /** How many entries are to be drawn now. */
  readonly shown = computed(() =>
    this.sideMenu.isNeeded()
      ? this.entries()
      : Math.min(this.entries(), this.steps() * ENTRIES_PER_STEP),
  );

  constructor() {
    addIcons(menuIcons);
    // Until the last entry is in, the app is not settled (tests wait for it).
    const settled = inject(PendingTasks).add();
    inject(DestroyRef).onDestroy(settled);
    let drawn = false;
    afterRenderEffect((onCleanup) => {
      if (this.shown() < this.entries()) {
        const next = setTimeout(() => this.steps.update((n) => n + 1));
        onCleanup(() => clearTimeout(next));
        return;
      }
      if (drawn) return;
      drawn = true;
      this.sideMenu.markDrawn();
      settled();
    });
  }
}
