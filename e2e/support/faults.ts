import { APIRequestContext, Page, expect } from '@playwright/test';

/** A failure rule of the stand-in's test controls (server/README.md, "Test controls"). */
export interface FailRule {
  path?: string;
  pattern?: string;
  method?: string;
  times?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
}

/** The next matching requests fail as the rule says. */
export async function failNext(request: APIRequestContext, rule: FailRule): Promise<void> {
  const answer = await request.post('/__test__/fail', { data: rule });
  expect(answer.ok()).toBe(true);
}

/** Matching requests wait `ms` before they are handled. */
export async function delayNext(
  request: APIRequestContext,
  rule: { path?: string; method?: string; ms: number; times?: number },
): Promise<void> {
  const answer = await request.post('/__test__/delay', { data: rule });
  expect(answer.ok()).toBe(true);
}

/**
 * Answers every GET of one API path with a body of the given shape instead of
 * the stand-in's: for answers the stand-in never gives (a list of lists, a
 * record for a list). `path` is the part after "/api/", e.g. "meetings/".
 */
export async function answerWith(page: Page, path: string, body: unknown): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/' + path,
    (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify(body),
          })
        : route.fallback(),
  );
}

export { apiGet } from './app';

/** Collects the page's uncaught errors and the app's error lines in the console. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push('page error: ' + error.message));
  page.on('console', (message) => {
    // The browser reports every refused request as well; those are the faults themselves.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push('console error: ' + message.text());
  });
  return errors;
}
