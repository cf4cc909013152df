import { DestroyRef, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { logSubscriber } from './log/log';

/**
 * The store subscriptions of one page: each kept under a name and logged, all
 * released (and logged) when the page unloads.
 */
export class PageSubscriptions {
  private readonly held: Subscription[] = [];
  private readonly names: string[] = [];

  /**
   * @param owner ends every log line, e.g. "Tabs Page"
   * @param releaseByName log each release under the subscription's name rather
   *   than as "Subscriber", for pages whose log tells which one went
   */
  constructor(
    private readonly owner: string,
    private readonly releaseByName = false,
  ) {}

  /**
   * Keeps the subscription until the page unloads; returns it. Its creation is
   * logged as `name (owner)`, or as `logAs` exactly where a page's log has a
   * line of its own form.
   */
  keep(name: string, subscription: Subscription, logAs?: string): Subscription {
    this.held.push(subscription);
    this.names.push(name);
    logSubscriber(logAs ?? name + ' (' + this.owner + ')');
    return subscription;
  }

  get size(): number {
    return this.held.length;
  }

  releaseAll(): void {
    this.held.forEach((subscription, at) => {
      subscription.unsubscribe();
      const name = this.releaseByName ? this.names[at] : 'Subscriber';
      logSubscriber(name + ' (' + this.owner + ')', false);
    });
    this.held.length = 0;
    this.names.length = 0;
  }
}

/**
 * Subscriptions released with the page (or component) being created: call it in
 * a field initialiser or the constructor.
 */
export function pageSubscriptions(owner: string, releaseByName = false): PageSubscriptions {
  const subscriptions = new PageSubscriptions(owner, releaseByName);
  inject(DestroyRef).onDestroy(() => subscriptions.releaseAll());
  return subscriptions;
}
