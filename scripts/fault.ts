// The fault run: the member's main journeys in headless Chromium against a server whose answers
// are spoiled on purpose (a seeded share of HTML pages, broken JSON, records of wrong types,
// errors, 401s, delays and reset connections), then a flapping connection, then a scan for the
// token and the phone number where they must not be. Prints figures; exits non-zero when a goal
// is missed. FAULT_SEED repeats a run.
import { chromium } from '@playwright/test';

import path from 'node:path';

import { chromiumLaunchOptions } from './lib/chromium';
import { REPO_ROOT } from './lib/repo';
import { FAULT_MODE_KINDS } from '../server/lib/faultMode';
import {
  dismissAlerts,
  isBlank,
  phoneScreenShown,
  settle,
  signIn,
  stuckSpinner,
  visible,
  watchPage,
  type Watch,
} from './fault/app';
import { devApi, playedCount, type DevApi, type FaultModeReport } from './fault/devApi';
import { JOURNEYS, type Journey } from './fault/journeys';
import { leakingTexts, storedValues } from './fault/leaks';
import { serveApp } from './fault/serve';

const SEED = Number(process.env.FAULT_SEED ?? 20261224);
const RATE = 0.7;
const MIN_FAULTY_ANSWERS = 200;
// A shorter walk for trying the run itself out; the goal stays 200.
const WALK_ANSWERS = Number(process.env.FAULT_ANSWERS ?? MIN_FAULTY_ANSWERS);
const MAX_STEPS = 300;
// Who asks for the member's data as the app starts again: the sign-in check and two home pages.
const MEMBER_DATA_ASKERS = 3;
/** How long a spinner may stay after the journey has settled. */
const SPINNER_GRACE_MS = 15_000;
/** A delayed answer outlasts the client's 60 s time-out; its spinner may stay that long. */
const DELAY_GRACE_MS = 75_000;
const FLAPS = 20;
const FLAP_MS = 250;

// Delays are played in a part of their own: each costs a whole time-out.
const QUICK_KINDS = FAULT_MODE_KINDS.filter((kind) => kind !== 'delay');
// Before a token exists a 401 means nothing to the app.
const SIGN_IN_KINDS = QUICK_KINDS.filter((kind) => kind !== 'unauthorized');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Totals = {
  answers: number;
  faulty: number;
  uncaught: number;
  blank: number;
  stuck: number;
  reports: number;
  signOuts: number;
  episodes: number;
  notRecovered: number;
};

class Run {
  private phoneNo = 0;
  readonly phones: string[] = [];
  phone: string;
  readonly totals: Totals = {
    answers: 0,
    faulty: 0,
    uncaught: 0,
    blank: 0,
    stuck: 0,
    reports: 0,
    signOuts: 0,
    episodes: 0,
    notRecovered: 0,
  };
  private lastReportId = 0;

  constructor(
    readonly watch: Watch,
    readonly api: DevApi,
  ) {
    this.phone = this.newPhone();
  }

  newPhone(): string {
    this.phoneNo += 1;
    const phone = `+7901900${String(this.phoneNo).padStart(4, '0')}`;
    this.phones.push(phone);
    return phone;
  }

  /** Reports that came in since the last call. */
  async newReports(): Promise<number> {
    const reports = await this.api.errorReports();
    const fresh = reports.filter((report) => report.id > this.lastReportId);
    this.lastReportId = Math.max(this.lastReportId, ...reports.map((report) => report.id));
    return fresh.length;
  }

  /** The home screen, signed in (as a new member when the last one was signed out). */
  async home(): Promise<boolean> {
    const { page } = this.watch;
    await page.goto('/');
    const home = page.getByTestId('screen-HomeScreen');
    const phoneScreen = page.getByTestId('screen-PhoneScreen');
    // The phone screen shows for a moment while the stored sign-in is read: only a lasting one
    // means the member is signed out.
    let phoneSince: number | null = null;
    for (let end = Date.now() + 15_000; Date.now() < end; await sleep(200)) {
      await dismissAlerts(this.watch);
      if (await home.isVisible()) return true;
      if (!(await phoneScreen.isVisible())) phoneSince = null;
      else if (phoneSince === null) phoneSince = Date.now();
      else if (Date.now() - phoneSince > 1500) break;
    }
    if (phoneSince === null) {
      await this.snapshot('no-home');
      return false;
    }
    this.phone = this.newPhone();
    return signIn(this.watch.page, this.api, this.phone).catch(() => false);
  }

  /** Signs out as a member does, from the settings. */
  async signOutForTheRun(): Promise<void> {
    const { page } = this.watch;
    if (!(await this.home())) throw new Error('The home screen does not show before signing out');
    await page.getByTestId('home-tab-0').click();
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('alert-button-1').click();
    if (!(await visible(page, 'screen-PhoneScreen', 10_000))) {
      throw new Error('The phone screen does not show after signing out');
    }
    // The page tells the run of the sign-out asynchronously.
    await sleep(500);
  }

  /** A picture of the page and its text, for a step that went wrong. */
  async snapshot(name: string): Promise<void> {
    const { page } = this.watch;
    const file = path.join(REPO_ROOT, 'e2e', 'screenshots', `fault-${name}.png`);
    await page.screenshot({ path: file }).catch(() => undefined);
    const text = await page.evaluate(() => document.body.innerText).catch(() => '');
    console.info(
      `  snapshot ${path.relative(REPO_ROOT, file)}: ${text.replace(/\s+/g, ' ').slice(0, 300)}`,
    );
    for (const line of this.watch.consoleLines.slice(-8))
      console.info(`  console: ${line.slice(0, 300)}`);
    for (const line of this.watch.uncaught.slice(-3))
      console.info(`  uncaught: ${line.slice(0, 300)}`);
  }

  crashAlerts(from: number): number {
    return this.watch.alerts.slice(from).filter((text) => text.includes('Произошёл сбой')).length;
  }

  /** One journey under faults, then again with a sound server. */
  async step(index: number, journey: Journey, kinds: readonly string[], graceMs: number) {
    const { watch, api } = this;
    const signingIn = journey.name === 'sign-in';
    // Every other journey opens the app afresh itself; the last step left the member signed in.
    if (signingIn) await this.signOutForTheRun();
    await this.newReports();
    const uncaughtBefore = watch.uncaught.length;
    const alertsBefore = watch.alerts.length;
    const phoneScreensBefore = watch.phoneScreens;

    // Requests without a token meet faults only when the mode is not scoped to a member.
    await api.faultModeOn(
      SEED + index,
      kinds.includes('delay') ? 1 : RATE,
      kinds,
      signingIn ? undefined : this.phone,
    );
    if (signingIn) {
      this.phone = this.newPhone();
      await signIn(watch.page, api, this.phone).catch(() => false);
    } else {
      await journey.walk(watch).catch(() => false);
    }
    await settle(watch, graceMs);
    const stuck = await stuckSpinner(watch, graceMs);
    const blank = !stuck && (await isBlank(watch));
    if (stuck || blank) await this.snapshot(`${stuck ? 'stuck' : 'blank'}-${index}`);
    const played: FaultModeReport = await api.faultModeOff();
    await settle(watch, 1500);
    const reports = await this.newReports();
    // A 401 to the start-up check signs out before any home screen showed.
    // (A sign-in that did not get through also ends on the phone screen: that is no sign-out.)
    const signedOutAtStart =
      !signingIn && watch.phoneScreens === phoneScreensBefore && (await phoneScreenShown(watch));
    const signOuts = watch.phoneScreens - phoneScreensBefore + (signedOutAtStart ? 1 : 0);
    const episode = (played.played.unauthorized ?? 0) > 0 ? 1 : 0;
    const uncaught = watch.uncaught.length - uncaughtBefore + this.crashAlerts(alertsBefore);

    // Once the server answers normally, the same screen must work again.
    let worked: boolean;
    if (signingIn) {
      worked = (await this.home()) && (await visible(watch.page, 'screen-HomeScreen'));
    } else {
      worked = (await this.home()) && (await journey.walk(watch).catch(() => false));
    }
    await dismissAlerts(watch);

    const t = this.totals;
    t.answers += played.answers;
    t.faulty += playedCount(played);
    t.uncaught += uncaught;
    t.blank += blank ? 1 : 0;
    t.stuck += stuck ? 1 : 0;
    t.reports += reports;
    t.signOuts += signOuts;
    t.episodes += episode;
    t.notRecovered += worked ? 0 : 1;
    const kindsPlayed = Object.entries(played.played)
      .map(([kind, n]) => (n > 1 ? `${kind}×${n}` : kind))
      .join(', ');
    const marks = [
      uncaught ? `${uncaught} uncaught` : '',
      blank ? 'BLANK' : '',
      stuck ? 'STUCK SPINNER' : '',
      signOuts !== episode ? `${signOuts} sign-outs for ${episode} 401 episodes` : '',
    ].filter(Boolean);
    console.info(
      `#${index} ${journey.name}: ${playedCount(played)}/${played.answers} faulty (${kindsPlayed || 'none'}), ` +
        `${reports} reports, ${signOuts} sign-outs; worked again: ${worked ? 'yes' : 'NO'}` +
        (marks.length ? ` — ${marks.join(', ')}` : ''),
    );
  }
}

const SIGN_IN: Journey = { name: 'sign-in', walk: async () => true };

/** The connection dropped and restored FLAPS times; then the home again, checked once. */
async function flap(run: Run) {
  const { watch } = run;
  const context = watch.page.context();
  if (!(await run.home())) throw new Error('The home screen does not show before the flapping');
  await settle(watch, 5000);
  // What one start asks for, to tell a storm from the app's own start.
  const startFrom = watch.requests.length;
  await run.home();
  await settle(watch, 5000);
  const oneStart = apiRequests(watch, startFrom).length;

  const from = watch.requests.length;
  const phoneScreensBefore = watch.phoneScreens;
  let lastReturn = 0;
  for (let i = 0; i < FLAPS; i++) {
    await context.setOffline(true);
    await sleep(FLAP_MS);
    lastReturn = Date.now();
    await context.setOffline(false);
    await sleep(FLAP_MS);
  }
  await settle(watch, 10_000);
  await dismissAlerts(watch);
  const home = await visible(watch.page, 'screen-HomeScreen', 10_000);
  const offline = await watch.page.getByText('Нет интернет соединения...').isVisible();
  const requests = apiRequests(watch, from);
  const afterReturn = requests.filter((request) => request.at >= lastReturn);
  // The home draws as the connection returns, so its pages ask beside the start-up check: one
  // restart asks for the member's data once per asker (the check, the feed page, the profile
  // page), where a restart per return would ask again and again.
  const memberDataAfterReturn = afterReturn.filter((request) =>
    new URL(request.url).pathname.endsWith('/user/data'),
  ).length;
  return {
    requests: requests.length,
    oneStart,
    memberDataAfterReturn,
    rightScreen: home && !offline,
    signOuts: watch.phoneScreens - phoneScreensBefore,
  };
}

function apiRequests(watch: Watch, from: number) {
  return watch.requests
    .slice(from)
    .filter((request) => /\/v6\/(?!pictures|error)/.test(new URL(request.url).pathname + '/'));
}

async function main(): Promise<number> {
  const server = await serveApp();
  // An interrupted run takes its server down with it.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.stop().then(() => process.exit(130)));
  }
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const api = devApi(server.apiUrl, server.devSecret);
    const context = await browser.newContext({
      baseURL: server.origin,
      viewport: { width: 390, height: 844 },
      locale: 'ru-RU',
    });
    const watch = await watchPage(context);
    const run = new Run(watch, api);
    await watch.page.goto('/');
    if (!(await signIn(watch.page, api, run.phone))) throw new Error('The first sign-in failed');

    const journeys = [SIGN_IN, ...JOURNEYS];
    let index = 0;
    while (run.totals.faulty < WALK_ANSWERS && index < MAX_STEPS) {
      const journey = journeys[index % journeys.length];
      const kinds = journey === SIGN_IN ? SIGN_IN_KINDS : QUICK_KINDS;
      await run.step(index, journey, kinds, SPINNER_GRACE_MS);
      index += 1;
    }
    // Answers held past the client's time-out, on a screen with several loads.
    await run.step(
      index,
      JOURNEYS.find((j) => j.name === 'venue page')!,
      ['delay'],
      DELAY_GRACE_MS,
    );

    const flapping = await flap(run);

    const reportTexts = (await api.errorReports()).map((report) => JSON.stringify(report));
    const stored = await storedValues(watch.page);
    const leaks = leakingTexts(
      [...reportTexts, ...watch.consoleLines, ...stored],
      watch.tokens,
      run.phones,
    );

    const t = run.totals;
    console.info(
      `fault run: ${t.faulty} answers, ${t.uncaught} uncaught errors, ${t.blank} blank screens, ` +
        `${t.stuck} stuck spinners, ${t.reports} error reports, ${t.signOuts} sign-outs`,
    );
    console.info(
      `  ${t.answers} answers in all under the fault mode (seed ${SEED}); ${t.episodes} 401 episodes; ` +
        `${t.notRecovered} screens that did not work again once the server answered normally`,
    );
    console.info(
      `flapping: ${FLAPS} drops in ${(FLAPS * 2 * FLAP_MS) / 1000} s, ${flapping.requests} requests ` +
        `(one start asks ${flapping.oneStart}), ${flapping.memberDataAfterReturn} member-data requests after the last return (one restart asks at most ${MEMBER_DATA_ASKERS}), ` +
        `right screen: ${flapping.rightScreen ? 'yes' : 'no'}, ${flapping.signOuts} sign-outs`,
    );
    console.info(
      `leak scan: ${reportTexts.length} error reports, ${watch.consoleLines.length} console messages, ` +
        `${stored.length} stored values, ${watch.tokens.size} tokens and ${run.phones.length} phones looked for: ` +
        `${leaks.length} leaks`,
    );
    for (const leak of leaks.slice(0, 5)) console.info(`  leak: ${leak.slice(0, 200)}`);
    for (const error of watch.uncaught.slice(0, 5))
      console.info(`  uncaught: ${error.slice(0, 200)}`);

    const missed = [
      t.faulty < MIN_FAULTY_ANSWERS && `fewer than ${MIN_FAULTY_ANSWERS} faulty answers`,
      t.uncaught > 0 && 'uncaught errors',
      t.blank > 0 && 'blank screens',
      t.stuck > 0 && 'stuck spinners',
      t.signOuts !== t.episodes && 'not one sign-out per 401 episode',
      t.notRecovered > 0 && 'screens that did not work again',
      !flapping.rightScreen && 'the flapping did not end on the home screen',
      (flapping.memberDataAfterReturn < 1 || flapping.memberDataAfterReturn > MEMBER_DATA_ASKERS) &&
        'not one restart after the last return',
      flapping.signOuts > 0 && 'the flapping signed the member out',
      flapping.requests > 3 * flapping.oneStart && 'a request storm while flapping',
      leaks.length > 0 && 'the token or the phone leaked',
    ].filter((goal): goal is string => typeof goal === 'string');
    if (missed.length) console.info(`goals missed: ${missed.join('; ')}`);
    else console.info('every goal met');
    return missed.length ? 1 : 0;
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
