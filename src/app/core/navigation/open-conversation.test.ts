/*
 * Checks what openConversation does to the page stack of the Messages tab, depending on what is
 * already there. Navigation and loader are small fakes around one recording stack: tab selections
 * and replacements go into `calls`, opened pages with their parameters into `pushed`. The empty
 * classes serve only as identities, since the code under test compares the top page's component
 * with the loaded one.
 */
import { Type } from '@angular/core';
import { AppNavigation } from './app-navigation';
import { openConversation } from './open-conversation';
import { PageLoader } from './page-loader';

class ConversationPage {}
class MessagesPage {}
class BroadcastsPage {}

/** A tab stack that records what happens to it. */
function fakeStack(pages: Type<unknown>[]) {
  const stack = {
    pages: [...pages] as Type<unknown>[],
    pushed: [] as { page: Type<unknown>; params: unknown }[],
    listeners: [] as (() => void)[],
    getLength: async () => stack.pages.length,
    getActive: async () =>
      stack.pages.length ? { component: stack.pages[stack.pages.length - 1] } : undefined,
    push: async (page: Type<unknown>, params: unknown) => {
      stack.pages.push(page);
      stack.pushed.push({ page, params });
    },
    addEventListener: (_name: string, listener: () => void) => stack.listeners.push(listener),
    // Listeners stay in the list after removal; calling one again does no harm, as its promise is
    // already resolved.
    removeEventListener: () => undefined,
  };
  return stack;
}

function setUp(pages: Type<unknown>[]) {
  const stack = fakeStack(pages);
  const calls: string[] = [];
  const navigation = {
    selectTab: async (position: number) => void calls.push('select ' + position),
    tabStack: (position: number) => (position === 2 ? stack : undefined),
    replaceTop: async (position: number, page: Type<unknown>, params: unknown) => {
      calls.push('replace ' + position);
      // Overwrites the top entry in place, so the length stays the same, whereas a push adds one.
      stack.pages[stack.pages.length - 1] = page;
      stack.pushed.push({ page, params });
    },
  } as unknown as AppNavigation;
  const loader = {
    load: async (name: string) => (name === 'MessageDetail' ? ConversationPage : undefined),
  } as unknown as PageLoader;
  return { stack, calls, navigation, loader };
}

describe('openConversation', () => {
  it('opens the conversation over the conversation list', async () => {
    const { stack, calls, navigation, loader } = setUp([MessagesPage]);
    await openConversation(navigation, loader, 7);
    expect(calls).toEqual(['select 2']);
    expect(stack.pages).toEqual([MessagesPage, ConversationPage]);
    expect(stack.pushed[0].params).toEqual({ id: 7 });
  });

  it('replaces a conversation already on top instead of stacking a second one', async () => {
    const { stack, calls, navigation, loader } = setUp([MessagesPage, ConversationPage]);
    await openConversation(navigation, loader, 8);
    expect(calls).toEqual(['select 2', 'replace 2']);
    expect(stack.pages).toEqual([MessagesPage, ConversationPage]);
    // The list of pages looks the same before and after a replacement, so the recorded call and
    // the new id are what prove it happened.
    expect(stack.pushed[0].params).toEqual({ id: 8 });
  });

  it('leaves another page on top and opens the conversation over it', async () => {
    const { stack, navigation, loader } = setUp([MessagesPage, BroadcastsPage]);
    await openConversation(navigation, loader, 9);
    expect(stack.pages).toEqual([MessagesPage, BroadcastsPage, ConversationPage]);
  });

  it('waits for the root page of a tab never visited before pushing', async () => {
    const { stack, navigation, loader } = setUp([]);
    const opening = openConversation(navigation, loader, 10);
    // A timer turn lets the pending promise steps run first, so openConversation has reached its
    // wait for a stack change by the time nothing is expected to be pushed.
    await new Promise((r) => setTimeout(r));
    expect(stack.pushed).toEqual([]);
    // The tab's root page arrives.
    stack.pages.push(MessagesPage);
    // The page has to be on the stack before the listeners run, because the active page is read
    // after the wait ends.
    stack.listeners.forEach((listener) => listener());
    await opening;
    expect(stack.pages).toEqual([MessagesPage, ConversationPage]);
  });
});
