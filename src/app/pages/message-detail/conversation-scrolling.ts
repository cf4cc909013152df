import { ElementRef, Injectable, OnDestroy, inject, signal } from '@angular/core';
import { KeyboardState } from '../../core/platform/app-platform';
import { isAtEnd } from './scroll-anchor';

export const SCROLL_DELAY_MS = 1000;

/**
 * Where the conversation's view goes: to the newest message a moment after a
 * delivery, not while older pages come in above the message being read; and the
 * room the iOS keyboard needs below the footer. Provided by the conversation page.
 */
@Injectable()
export class ConversationScrolling implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** From creation until the first delivery, and from a request for older messages until the next. */
  scrolling = true;
  /** Bottom spacing of the footer while the iOS keyboard is up. */
  readonly footerSpace = signal('0px');
  /** The message area's bottom scroll inset, in pixels. */
  readonly scrollInset = signal(0);

  /**
   * The view has been at the newest message. Until then the view may still rest
   * at the top, where the loader of older messages would page back at the first
   * scroll and the conversation would open somewhere in the middle.
   */
  private newestReached = false;
  private scroller?: HTMLElement;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private releaseNewestWatch?: () => void;

  /** The message area's scrolling element, once it is there. */
  watch(scroller: HTMLElement): void {
    this.scroller = scroller;
    const atNewest = () => {
      if (!isAtEnd(scroller)) return;
      this.newestReached = true;
      scroller.removeEventListener('scroll', atNewest);
    };
    scroller.addEventListener('scroll', atNewest, { passive: true });
    this.releaseNewestWatch = () => scroller.removeEventListener('scroll', atNewest);
  }

  /** A delivery of the conversation: an older page keeps the row being read in place, a newer one goes to the newest. */
  delivered(): void {
    if (!this.scrolling) this.scrollToBottom();
    this.scrolling = false;
  }

  /**
   * The top loader fired: true when an older page is to be asked for now, which
   * is one at a time and only once the view has been at the newest message.
   */
  mayPageBack(): boolean {
    if (this.scrolling || !this.newestReached) return false;
    this.scrolling = true;
    // The user went up to the older messages: a pending jump to the newest is dropped.
    this.cancelPendingScrolls();
    return true;
  }

  /** The request for older messages ended with no delivery (failed, or offline). */
  pagedBack(): void {
    this.scrolling = false;
  }

  /** Something came in under the newest message: a view resting there follows it. */
  followNewest(): void {
    if (this.scroller && isAtEnd(this.scroller)) this.scrollToBottom();
  }

  /** Brings the newest message into view after `delay` ms. */
  scrollToBottom(delay = SCROLL_DELAY_MS): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const newest = this.host.nativeElement.querySelector('#scrollTo');
      if (!newest) return;
      newest.scrollIntoView(true);
      this.newestReached = true;
    }, delay);
    this.timers.add(timer);
  }

  /** On iOS the page makes the keyboard's room itself; on every platform the newest message stays in view. */
  keyboard(keyboard: KeyboardState, ios: boolean): void {
    if (ios) {
      if (keyboard.visible) {
        this.footerSpace.set(keyboard.height + 'px');
        this.scrollInset.update((inset) => Math.max(inset, keyboard.height));
      } else {
        this.footerSpace.set('0px');
        this.scrollInset.set(0);
        this.scrollInset.set(1);
      }
    }
    this.scrollToBottom();
  }

  ngOnDestroy(): void {
    this.cancelPendingScrolls();
    this.releaseNewestWatch?.();
  }

  private cancelPendingScrolls(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
