import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { PageName, PageRef, RegisteredPage } from './page-names';

/**
 * The pages of the app by name. The app hands in its table (app/page-registry.ts)
 * so that this layer never imports a page; tests hand in stand-in pages.
 */
export const PAGE_REGISTRY = new InjectionToken<ReadonlyMap<PageName, RegisteredPage>>(
  'PAGE_REGISTRY',
  { providedIn: 'root', factory: () => new Map() },
);

/** A registry table from its entries. */
export function registryOf(
  entries: readonly RegisteredPage[],
): ReadonlyMap<PageName, RegisteredPage> {
  return new Map(entries.map((entry) => [entry.name, entry]));
}

/**
 * The one way pages are loaded (the root component, the tab container and the
 * navigation all use it): a registered name becomes its page class, its code
 * loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class PageLoader {
  private readonly registry = inject(PAGE_REGISTRY);
  // Loaded page classes, so that a page on screen can be told by its name.
  private readonly namesByComponent = new Map<Type<unknown>, PageName>();

  /** The page class of a registered name (loading its code when needed), or the class itself. */
  async load(ref: PageRef): Promise<Type<unknown>> {
    if (typeof ref !== 'string') return ref;
    const entry = this.registry.get(ref);
    if (!entry) throw new Error('Unknown page: ' + ref);
    const component = await entry.load();
    this.namesByComponent.set(component, ref);
    return component;
  }

  /** The registered name of a loaded page class, when it has one. */
  nameOf(component: unknown): PageName | undefined {
    return this.namesByComponent.get(component as Type<unknown>);
  }

  /**
   * The address fragment of a page: its segment with ":name" and ":id" filled from
   * its parameters when it has them.
   */
  segmentFor(name: PageName, params?: Record<string, unknown> | null): string {
    const segment = this.registry.get(name)?.segment ?? '';
    return segment.replace(/:(name|id)\b/g, (whole, key: string) => {
      const value = params?.[key];
      return value === undefined || value === null || typeof value === 'object'
        ? whole
        : encodeURIComponent(String(value));
    });
  }
}
