import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  contentChild,
  contentChildren,
  effect,
  output,
  signal,
} from '@angular/core';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { plainLog } from '../core/log/log';

/** Which tab a change of tab concerns. */
export interface TabChange {
  tab: string;
}

/**
 * The tab container's frame: a tab shown at a time, chosen by the tab bar's buttons
 * or by `select`, each tab keeping its own content (its navigation stack).
 *
 * Ionic's own Angular element for this serves tabs that route by address too, and
 * brings Angular's router into the start-up code for that; these tabs never route,
 * so this one keeps only the part that shows and hides them, with the same markup,
 * styles and change event.
 *
 * A tab left after it was shown is parked rather than hidden the Ionic way
 * (`display: none`, which throws its layout away): `content-visibility: hidden`
 * keeps its layout and styles while it draws nothing and leaves the Tab order and
 * the accessibility tree, and it lies below the chosen tab, so taps never reach
 * it. Coming back to a tab then paints it, with no new layout of its content.
 */
@Component({
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner">
      <ng-content select="ion-tab"></ng-content>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
    :host ::ng-deep ion-tab.tab-parked {
      content-visibility: hidden;
      z-index: -1;
    }
  `,
  encapsulation: ViewEncapsulation.Emulated,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(ionTabButtonClick)': 'onTabButtonClick($event)' },
})
export class TabsElement implements AfterViewInit {
  readonly ionTabsDidChange = output<TabChange>();

  private readonly tabs = contentChildren(IonTab, { read: ElementRef });
  private readonly tabBar = contentChild(IonTabBar, { read: ElementRef });
  private selectedTab?: HTMLIonTabElement;
  private readonly selectedId = signal<string | undefined>(undefined);

  constructor() {
    // A tab bar drawn after the first choice is told of it when it comes.
    effect(() => {
      const bar = this.tabBar()?.nativeElement as HTMLIonTabBarElement | undefined;
      const tab = this.selectedId();
      if (bar && tab !== undefined) bar.selectedTab = tab;
    });
  }

  ngAfterViewInit(): void {
    const first = this.tabs()[0]?.nativeElement as HTMLIonTabElement | undefined;
    if (first) this.select(first.tab);
  }

  /** Shows the tab of this id, the others hidden; an unknown id changes nothing. */
  select(tab: string): Promise<void> {
    const entering = this.tabs()
      .map((ref) => ref.nativeElement as HTMLIonTabElement)
      .find((el) => el.tab === tab);
    if (!entering) {
      plainLog('error', `[Ionic Error]: Tab with id: "${tab}" does not exist`);
      return Promise.resolve();
    }
    const leaving = this.selectedTab;
    this.selectedTab = entering;
    this.selectedId.set(tab);
    entering.active = true;
    setParked(entering, false);
    const bar = this.tabBar()?.nativeElement as HTMLIonTabBarElement | undefined;
    if (bar) bar.selectedTab = tab;
    if (leaving && leaving !== entering) setParked(leaving, true);
    this.ionTabsDidChange.emit({ tab });
    return Promise.resolve();
  }

  protected onTabButtonClick(event: Event): void {
    void this.select((event as CustomEvent<{ tab: string }>).detail.tab);
  }
}

/**
 * Parks a tab out of sight, still active for Ionic (whose hidden tab would get
 * `display: none`), hidden from screen readers as Ionic hides one.
 */
function setParked(tab: HTMLIonTabElement, parked: boolean): void {
  // A tab hidden by `display: none` loses the focus; a parked one would keep it,
  // and a key could still press its focused button.
  const focused = tab.ownerDocument.activeElement;
  if (parked && focused instanceof HTMLElement && tab.contains(focused)) focused.blur();
  tab.classList.toggle('tab-parked', parked);
  if (parked) tab.setAttribute('aria-hidden', 'true');
  else tab.removeAttribute('aria-hidden');
}
