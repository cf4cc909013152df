/*
 * Requests pages by name without a token: two known names answer 200, while unknown ones,
 * including names that JavaScript objects inherit, answer 404.
 */
import { describe, expect, it } from 'vitest';
import { useServer } from './helpers';

const server = useServer();

describe('outside pages', () => {
  it.each([
    ['app-terms', 200],
    ['code-of-conduct', 200],
    ['__proto__', 404],
    ['constructor', 404],
    ['toString', 404],
    ['hasOwnProperty', 404],
    ['nothing-here', 404],
  ])('answers /pages/%s with %i', async (name, status) => {
    const answer = await server().call(`/pages/${name}`);
    expect([name, answer.status]).toEqual([name, status]);
  });
});
