import { AppNavigation } from './app-navigation';
import { PageLoader } from './page-loader';

/** Position of the Messages tab in the tab container. */
export const MESSAGES_TAB = 2;

/** How long a first visit of the Messages tab may take to build its root page. */
const ROOT_WAIT_MS = 5000;

/**
 * Opens the conversation with a participant in the Messages tab. A conversation
 * already on top there is replaced, so that the tab never stacks two of them;
 * any other page stays and the conversation opens over it.
 */
export async function openConversation(
  navigation: AppNavigation,
  pages: PageLoader,
  id: number | string,
): Promise<void> {
  const conversationPage = await pages.load('MessageDetail');
  await navigation.selectTab(MESSAGES_TAB);
  const stack = navigation.tabStack(MESSAGES_TAB);
  if (!stack) return;
  // A tab never visited gets its root page only now; a page pushed before it
  // arrived would be swept away by it.
  if ((await stack.getLength()) === 0) await nextStackChange(stack, ROOT_WAIT_MS);
  const top = await stack.getActive();
  if (top?.component === conversationPage) {
    await navigation.replaceTop(MESSAGES_TAB, conversationPage, { id });
  } else {
    await stack.push(conversationPage, { id });
  }
}

/** Resolves at the stack's next change, or after `timeoutMs` at the latest. */
export function nextStackChange(stack: HTMLIonNavElement, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stack.removeEventListener('ionNavDidChange', done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    stack.addEventListener('ionNavDidChange', done);
  });
}
