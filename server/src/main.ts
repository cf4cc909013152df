/*
 * Starts the server: settings build the app and its state, signal handlers are set, the port is
 * opened, and then the address and demo accounts are printed. The banner comes last because the
 * real port is known only once listening has begun.
 */
import { buildApp } from './app';
import { readSettings } from './settings';
import { CURRENT_EVENT_ID } from './generate';

const settings = readSettings();
const { app, state } = await buildApp(settings);

const shutdown = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ port: settings.port, host: settings.host });
const address = app.addresses()[0];
/**
 * With port 0 in the settings the system picks a free port, so the bound address is read back.
 */
const port = typeof address === 'object' ? address.port : settings.port;
const shown =
  settings.host === '127.0.0.1' || settings.host === '::1' || settings.host === '0.0.0.0'
    ? 'localhost'
    : settings.host;
const base = `http://${shown}:${port}`;
const demo = state.world.demoAccountIds.map((id) => {
  const person = state.world.people.get(id)!;
  return `  - ${person.first_name} ${person.last_name} (${person.job_title}, ${person.company})`;
});
const event = state.world.events.get(CURRENT_EVENT_ID)!;
console.log(
  [
    '',
    `KAVRI stand-in server on ${base}/  (API under ${base}/api/)`,
    `  data: ${state.size} size, seed ${state.seed}; current event "${event.title}" in ${settings.venueTimeZone}`,
    `  app: ${settings.appDir}`,
    settings.testControls
      ? `  test controls ON at ${base}/__test__/ (loopback only)`
      : '  test controls off (KAVRI_TEST_CONTROLS=1 enables them)',
    '',
    'Sign in: open the app, choose an event and tap "Log In with KAVRI Access";',
    'the sign-in page offers these demo accounts (no password: this is a stand-in):',
    ...demo,
    '',
  ].join('\n'),
);
