import { expect, test } from '@playwright/test';
import { CURRENT_EVENT, NEXT_EVENT, USERS, signIn, switchTo } from '../chaos/journey';
import { resetServer } from './support/app';

// The chaos run's steps must tell the screens apart as a user would, or its
// findings are its own. Each step here follows the one before at once.

test('an event switch right after a sign-in goes through the side menu', async ({
  page,
  request,
}) => {
  await resetServer(request);
  await signIn(page, USERS[1], 15_000);
  await switchTo(page, NEXT_EVENT, 15_000);
  await switchTo(page, CURRENT_EVENT, 15_000);
  await expect(page.locator('ion-menu#morePagesMenu ion-title')).toHaveText(CURRENT_EVENT);
});
