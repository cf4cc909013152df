import { APIRequestContext, Page, expect } from '@playwright/test';

/**
 * Fresh stand-in data of the given size and the app opened as a signed-in user of
 * the current event: a token from the test controls, stored as the sign-in stores
 * it, the intro marked as seen, and any further stored values. Returns the token for direct API calls.
 */
export async function openAsUser(
  page: Page,
  request: APIRequestContext,
  {
    userId = 1,
    size = 'large',
    stored = {},
  }: { userId?: number; size?: 'normal' | 'large'; stored?: Record<string, unknown> } = {},
): Promise<string> {
  expect((await request.post('/__test__/reset', { data: { size } })).ok()).toBe(true);
  const answer = await request.post('/__test__/token', { data: { user_id: userId, event_id: 41 } });
  const { token } = (await answer.json()) as { token: string };
  await page.goto('/app-version.json');
  await page.evaluate(
    ({ t, more }) => {
      const values = {
        hasSeenTutorial: 'true',
        hasLoggedIn: true,
        auth_token: t,
        selected_event: 41,
        ...more,
      };
      for (const [key, value] of Object.entries(values))
        localStorage.setItem('kavri.' + key, JSON.stringify(value));
    },
    { t: token, more: stored },
  );
  await page.goto('/');
  return token;
}
