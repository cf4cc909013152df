/**
 * The chaos run: a seeded journey through the app (sign-in, every day tab, a
 * session added to the schedule, a directory search, a participant's detail, a
 * new meeting with an invitee, an invitation answer, a message, a profile edit,
 * a tag, the export, a side-menu page, an event switch and back, a reload),
 * repeated for a number of rounds while the stand-in's test controls
 * inject random faults. Each round prints its seed, the faults and anything that
 * went wrong; the end prints the totals. Not part of `npm test`.
 *
 *   npm run chaos -- --rounds 50 --seed 7
 *
 * It starts the stand-in on port 8100 itself (the app must be built: the npm
 * script builds it) and holds the shared port lock while it runs.
 */
import { Browser, Page, chromium } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { findChromium } from '../scripts/find-chromium.mjs';
import { Controls, Fault, randomFault } from './faults';
import {
  AddOutcome,
  CURRENT_EVENT,
  MENU_PAGES,
  NEXT_EVENT,
  USERS,
  addSession,
  enterScheduleAgain,
  everyDay,
  gridShown,
  sessionEnded,
  meetingOnGrid,
  menuPage,
  signIn,
  switchTo,
  tabsOnTop,
} from './journey';
import { Random } from './random';
import {
  SendOutcome,
  addTag,
  answerInvitation,
  editProfile,
  exportData,
  invitationStatus,
  meetingsNamed,
  menuStuck,
  messagesStored,
  newMeetingWithInvitee,
  openInvitations,
  participantDetail,
  savedProfile,
  searchDirectory,
  searchDisagreement,
  searchTermFor,
  tagListed,
  sendMessage,
  typedJobTitle,
} from './screens';

const PORT = 8100;
const BASE = `http://localhost:${PORT}`;
/** Chance of a fault before each step. */
const FAULT_CHANCE = 0.6;
/** How long a step may take while faults are about. */
const STEP_MS = 12_000;
/** How long the app may take to come back once the server is (the probe runs every 5 s). */
const RECOVERY_MS = 20_000;

/** What can go wrong in a round, as the totals count it. */
const KINDS = [
  'page error',
  'app error in the console',
  'screen empty or stuck after the server is back',
  'meeting added but missing',
  'session lost without a 401',
  'duplicates stored',
  'send reported failed but stored',
  'send reported done but not stored',
  'typed input lost',
  'search box and list disagree',
] as const;
type Kind = (typeof KINDS)[number];

interface Problem {
  kind: Kind;
  text: string;
}

function args(): { rounds: number; seed: number; first: number } {
  const argv = process.argv.slice(2);
  const value = (name: string, fallback: number) => {
    const i = argv.indexOf('--' + name);
    const n = i >= 0 ? Number(argv[i + 1]) : fallback;
    if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} takes a whole number`);
    return n;
  };
  // --first repeats a later round of a run on its own (its seed is derived from both).
  return { rounds: value('rounds', 10), seed: value('seed', 1), first: value('first', 1) };
}

const controls: Controls = {
  async post(path, body) {
    const answer = await fetch(BASE + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
    return answer.json();
  },
};

async function clearFaults(): Promise<void> {
  await controls.post('/__test__/clear-faults');
}

async function startServer(): Promise<ChildProcess> {
  // A group of its own, so that stopping it stops tsx's node child too.
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(PORT), KAVRI_TEST_CONTROLS: '1', KAVRI_LOG_REQUESTS: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(BASE + '/api/connection/')).ok) return server;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  stopServer(server);
  throw new Error('the stand-in did not start on port ' + PORT);
}

function stopServer(server: ChildProcess): void {
  try {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
}

/** The meetings the server holds for the app's session, by name. */
async function serverMeetings(page: Page): Promise<string[]> {
  const token = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('kavri.auth_token') ?? 'null'),
  );
  if (typeof token !== 'string') return [];
  const answer = await fetch(BASE + '/api/meetings/', {
    headers: { Authorization: 'Token ' + token },
  });
  if (!answer.ok) return [];
  return ((await answer.json()) as { name: string }[]).map((m) => m.name);
}

async function runRound(browser: Browser, round: number, seed: number) {
  const random = new Random(seed);
  const userId = random.int(1, 4);
  await controls.post('/__test__/reset');
  const context = await browser.newContext({
    baseURL: BASE,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/Amsterdam',
  });
  const page = await context.newPage();
  const problems: Problem[] = [];
  const faults: Fault[] = [];
  const notes: string[] = [];
  const dialogs = { seen: 0 };
  page.on('pageerror', (error) => problems.push({ kind: 'page error', text: error.message }));
  const log: string[] = [];
  const began = Date.now();
  page.on('console', (message) => {
    log.push(`${((Date.now() - began) / 1000).toFixed(1)} ${message.type()}: ${message.text()}`);
    // The browser reports each refused request itself, and the export logs the refusal
    // of its download as it is (an HTTP failure's own text): those are the faults.
    const text = message.text();
    const reportedFault =
      text.startsWith('Failed to load resource') || text.startsWith('Http failure response for');
    if (message.type() === 'error' && !reportedFault)
      problems.push({ kind: 'app error in the console', text: message.text().slice(0, 200) });
  });
  page.on('dialog', (dialog) => {
    dialogs.seen++;
    void dialog.accept();
  });
  const refused = () => faults.some((f) => f.refusesSession);

  /**
   * One step of the journey: maybe a fault first, then the step. When it does not
   * get through, the faults are cleared and the user tries once more; a step that
   * fails again is stuck. A login screen met on the way is a lost session.
   */
  const step = async (name: string, run: (timeout: number) => Promise<void>) => {
    let fault: Fault | undefined;
    if (random.chance(FAULT_CHANCE)) {
      fault = randomFault(random, name);
      faults.push(fault);
      await fault.apply(controls);
    }
    log.push(`-- step ${name}`);
    try {
      await run(STEP_MS);
      return;
    } catch (error) {
      // Tried again below, with the server back.
      log.push(
        `-- ${name} did not get through: ${String((error as Error).message).split('\n')[0]}`,
      );
    }
    await clearFaults();
    await controls.post('/__test__/up');
    // The login screen of a lost session offers "Log In"; the one of a switch, "Open Chosen Event".
    if (name !== 'sign-in' && (await sessionEnded(page))) {
      if (!refused()) problems.push({ kind: 'session lost without a 401', text: `at ${name}` });
      notes.push(`signed in again at ${name}`);
      await signIn(page, USERS[userId], RECOVERY_MS).catch(() => undefined);
    }
    // Told "please try again later", the user goes to another tab and back.
    if (fault?.serverFailure && (await tabsOnTop(page))) {
      notes.push(`entered the schedule again at ${name}`);
      await enterScheduleAgain(page, STEP_MS).catch(() => undefined);
    }
    try {
      await run(RECOVERY_MS);
    } catch (error) {
      const shot = `/tmp/chaos-${seed}-${name.replace(/\W+/g, '-')}.png`;
      await page.screenshot({ path: shot }).catch(() => undefined);
      problems.push({
        kind: 'screen empty or stuck after the server is back',
        text: `${name}: ${String((error as Error).message).split('\n')[0]} (${shot})`,
      });
    }
  };

  let added: { name: string; outcome: AddOutcome } | undefined;
  /** A send's outcome against what the server holds afterwards. */
  const judgeSend = (what: string, outcome: SendOutcome | undefined, stored: number) => {
    if (stored > 1)
      problems.push({ kind: 'duplicates stored', text: `${what} stored ${stored} times` });
    if (outcome === 'done' && stored === 0)
      problems.push({ kind: 'send reported done but not stored', text: what });
    if ((outcome === 'failed' || outcome === 'conflict') && stored > 0)
      problems.push({ kind: 'send reported failed but stored', text: `${what} (${outcome})` });
    if (outcome) notes.push(`${what}: ${outcome}`);
  };
  const label = `chaos ${seed}`;
  const menuStuckBefore = menuStuck.count;
  /** The faults of a step are over before the run looks at what the server holds. */
  const serverBack = async () => {
    await clearFaults();
    await controls.post('/__test__/up');
  };
  try {
    await step('sign-in', (t) => signIn(page, USERS[userId], t));
    await step('day tabs', (t) => everyDay(page, t));
    await step('add a session', async (t) => {
      // A step tried again after a refusal adds again: the first outcome stands unless it was refused.
      const result = await addSession(page, (n) => random.int(0, n - 1), t, dialogs);
      if (!added || added.outcome !== 'added') added = result;
    });

    await step('directory search', async (t) => {
      const term = await searchTermFor(page, (n) => random.int(0, n - 1));
      await searchDirectory(page, term, t);
    });
    await serverBack();
    const disagreement = await searchDisagreement(page, 4000);
    if (disagreement) problems.push({ kind: 'search box and list disagree', text: disagreement });
    await step("a participant's detail", (t) => participantDetail(page, t));

    // Each try names its meeting and its message afresh: a try that got stuck is no duplicate.
    let meeting: { name: string; outcome?: SendOutcome } | undefined;
    const hour = random.int(7, 18);
    let tries = 0;
    await step('new meeting with an invitee', async (t) => {
      meeting = { name: `${label} meeting ${++tries}` };
      meeting.outcome = await newMeetingWithInvitee(page, meeting.name, hour, t, dialogs);
    });
    await serverBack();
    if (meeting)
      judgeSend(`"${meeting.name}"`, meeting.outcome, await meetingsNamed(page, meeting.name));

    let answer: { id: number; outcome: SendOutcome } | null = null;
    await serverBack();
    const invitations = await openInvitations(page);
    await step('invitation answer', async (t) => {
      answer = await answerInvitation(page, invitations, t, dialogs);
      if (!answer) notes.push('no invitation to answer');
    });
    await serverBack();
    if (answer) {
      const { id, outcome } = answer as { id: number; outcome: SendOutcome };
      const rejected = (await invitationStatus(page, id)) === 'rejected' ? 1 : 0;
      judgeSend(`rejection of meeting ${id}`, outcome, rejected);
    }

    let message: { text: string; partner?: string; outcome?: SendOutcome } | undefined;
    tries = 0;
    await step('message', async (t) => {
      message = { text: `${label} message ${++tries}` };
      const sent = await sendMessage(page, message.text, t);
      Object.assign(message, sent);
      if (!sent.inputKept)
        problems.push({ kind: 'typed input lost', text: 'the message not sent left the input' });
    });
    await serverBack();
    if (message?.partner)
      judgeSend(
        `"${message.text}"`,
        message.outcome,
        await messagesStored(page, message.partner, message.text),
      );

    const jobTitle = `${label} job ${random.int(100, 999)}`;
    let profileOutcome: SendOutcome | undefined;
    let typed = false;
    await step('profile edit', async (t) => {
      // Tried again (after a sign-in, say): what was typed is still there, or saved.
      if (typed && (await typedJobTitle(page, t)) !== jobTitle) {
        if ((await savedProfile(page)).job_title !== jobTitle)
          problems.push({ kind: 'typed input lost', text: 'the profile edit' });
      }
      typed = true;
      profileOutcome = await editProfile(page, jobTitle, t, dialogs);
    });
    await serverBack();
    if (typed && profileOutcome !== 'done') {
      // Told it failed (the session may have ended with it): what was typed is still there.
      if (await sessionEnded(page)) {
        notes.push('signed in again after the profile edit');
        await signIn(page, USERS[userId], RECOVERY_MS).catch(() => undefined);
      }
      const shown = await typedJobTitle(page, STEP_MS).catch(() => null);
      if (shown !== jobTitle && (await savedProfile(page)).job_title !== jobTitle)
        problems.push({ kind: 'typed input lost', text: `the profile edit (form: "${shown}")` });
    }
    judgeSend(
      'the profile edit',
      profileOutcome,
      (await savedProfile(page)).job_title === jobTitle ? 1 : 0,
    );

    const tag = `chaostag${random.int(100, 999)}`;
    let tagShown: boolean | undefined;
    await step('tag', async (t) => {
      tagShown = await addTag(page, tag, t);
    });
    await serverBack();
    if (tagShown !== undefined) {
      // A slow save may still be on its way: the page and the server agree once it has ended.
      let shown = tagShown;
      let stored = 0;
      const deadline = Date.now() + 10_000;
      for (;;) {
        shown = await tagListed(page, tag);
        stored = (await savedProfile(page)).tags.includes(tag) ? 1 : 0;
        if (shown === stored > 0 || Date.now() > deadline) break;
        await page.waitForTimeout(500);
      }
      judgeSend(`tag ${tag}`, shown ? 'done' : 'failed', stored);
    }

    await step('export', async (t) => void (await exportData(page, t)));

    const title = random.pick(MENU_PAGES);
    await step('menu: ' + title, (t) => menuPage(page, title, t));
    await step('switch to ' + NEXT_EVENT, (t) => switchTo(page, NEXT_EVENT, t));
    await step('switch back', (t) => switchTo(page, CURRENT_EVENT, t));
    await step('reload', async (t) => {
      await page.reload();
      await gridShown(page, t);
    });

    // The server is back: the app must come back by itself, or on the next entry.
    await clearFaults();
    await controls.post('/__test__/up');
    if (await sessionEnded(page)) {
      if (!refused()) problems.push({ kind: 'session lost without a 401', text: 'at the end' });
      await signIn(page, USERS[userId], RECOVERY_MS).catch(() => undefined);
    }
    try {
      await gridShown(page, 4000);
    } catch {
      await enterScheduleAgain(page, STEP_MS).catch(() => undefined);
      try {
        await gridShown(page, RECOVERY_MS);
      } catch {
        problems.push({
          kind: 'screen empty or stuck after the server is back',
          text: 'the schedule at the end',
        });
      }
    }
    if (added) {
      const held = (await serverMeetings(page)).filter((n) => n === added!.name).length;
      // By itself, or on the next entry (a load that met a server failure waits for it).
      let shown = held > 0 && (await meetingOnGrid(page, added.name, STEP_MS));
      if (held > 0 && !shown) {
        await enterScheduleAgain(page, STEP_MS).catch(() => undefined);
        shown = await meetingOnGrid(page, added.name, STEP_MS);
        if (shown) notes.push('the meeting came on the next entry');
      }
      if (added.outcome === 'added' && (held === 0 || !shown))
        problems.push({
          kind: 'meeting added but missing',
          text: `"${added.name}": ${held === 0 ? 'not on the server' : 'not on the grid'}`,
        });
      judgeSend(
        `"${added.name}" (session)`,
        added.outcome === 'added' ? undefined : added.outcome === 'refused' ? 'failed' : 'conflict',
        held,
      );
      notes.push(`add: ${added.outcome}`);
    }
  } finally {
    await context.close();
  }
  if (menuStuck.count > menuStuckBefore)
    notes.push(`the side menu stayed open after a choice (${menuStuck.count - menuStuckBefore})`);
  // The app's own log of a round that went wrong, for finding out why.
  if (problems.length > 0) writeFileSync(`/tmp/chaos-${seed}.log`, log.join('\n') + '\n');
  return { round, seed, userId, faults, problems, notes };
}

async function main(): Promise<void> {
  const { rounds, seed, first } = args();
  const server = await startServer();
  process.on('exit', () => stopServer(server));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const totals = new Map<Kind, number>(KINDS.map((k) => [k, 0]));
  let faultCount = 0;
  let roundsWithProblems = 0;
  try {
    for (let round = first; round < first + rounds; round++) {
      const roundSeed = (seed * 1_000_003 + round * 7919) >>> 0;
      const started = Date.now();
      const result = await runRound(browser, round, roundSeed);
      faultCount += result.faults.length;
      if (result.problems.length > 0) roundsWithProblems++;
      for (const p of result.problems) totals.set(p.kind, totals.get(p.kind)! + 1);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(
        `round ${round}  seed ${roundSeed}  user ${result.userId}  ${seconds} s\n` +
          `  faults: ${result.faults.map((f) => f.text).join('; ') || 'none'}\n` +
          (result.notes.length ? `  notes: ${result.notes.join('; ')}\n` : '') +
          `  went wrong: ${result.problems.map((p) => `${p.kind}: ${p.text}`).join('; ') || 'nothing'}`,
      );
    }
  } finally {
    await browser.close();
    stopServer(server);
  }
  console.log(
    `\n${rounds} rounds, seed ${seed}, ${faultCount} faults; rounds with problems: ${roundsWithProblems}`,
  );
  for (const [kind, count] of totals) console.log(`  ${kind}: ${count}`);
  if (roundsWithProblems > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
