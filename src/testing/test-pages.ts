import { Provider, Type } from '@angular/core';
import { PAGE_REGISTRY, registryOf } from '../app/core/navigation/page-loader';
import { PageName, RegisteredPage } from '../app/core/navigation/page-names';

/** A page table of stand-in pages, so that pages opened by name need no real page code. */
export function testPageTable(
  pages: Partial<Record<PageName, Type<unknown>>>,
): ReadonlyMap<PageName, RegisteredPage> {
  const entries = (Object.entries(pages) as [PageName, Type<unknown>][]).map(([name, page]) => ({
    name,
    segment: name,
    styleScope: '',
    load: () => Promise.resolve(page),
  }));
  return registryOf(entries);
}

/** Puts the stand-in pages in place of the app's page table. */
export function provideTestPages(pages: Partial<Record<PageName, Type<unknown>>>): Provider {
  return { provide: PAGE_REGISTRY, useValue: testPageTable(pages) };
}
