// One truth when the event runs late: the owner enters delays through the admin's own form on
// the days they happen, and every surface (the gym guide, Today, the gym home's line, the running
// order, a pinned card, the run sheet, the crossover notes, the web reminders, the app's
// reminders and countdown) tells the same moved time, for the routines of the entry's own day
// only; a routine's awards move with the hall it performed in, on every screen and reminder. The gym is the one families reported it on: Pacific Edge Spirit, mid-competition on the
// Sunday with Hall B 12 minutes late and the Arena 3 early, and a whole-event entry left from Saturday.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { SimState } from '../../src/sim/phone/controls';
import { clock, minutesOf } from '../../src/shared/venue-time';
import { PushServiceStandIn } from '../server/push-service';
import { startStandIn } from './guide-stand-in';
import { closeSite, eventually, openSite, pageErrors, phonePage, screenshot, type Served } from './harness';
import { appPhone, startPhone } from './phone';

const PASSWORD = 'owner-test-password-2026';
const GYM = 'pacific-edge-spirit-vic';
const venue = (iso: string): number => Date.parse(iso + '+10:00');
const SUN = (hm: string): number => venue(`2026-11-29T${hm}:00`);
let serverNow = venue('2026-11-28T16:00:00');
const PAGE_TIME = SUN('08:40');

let browser: Browser;
let served: Served;
let service: PushServiceStandIn;
before(async () => {
  service = await PushServiceStandIn.start();
  ({ browser, server: served } = await openSite({ adminPassword: PASSWORD, now: () => serverNow, push: { intervalMs: 0, testOrigin: service.origin } }));
  // Entered through the admin's form, each on its own day: the whole event 5 late on Saturday
  // afternoon, then Hall B 12 late and the Arena 3 early on the Sunday morning.
  const admin = await phonePage(browser);
  await admin.page.goto(served.origin + '/admin/delays');
  await admin.page.getByLabel('Password').fill(PASSWORD);
  await admin.page.getByRole('button', { name: 'Sign in' }).click();
  await admin.page.getByRole('heading', { name: 'Today' }).waitFor();
  const enter = async (at: number, card: string, minutes: string): Promise<void> => {
    serverNow = at;
    await admin.page.goto(served.origin + '/admin/delays');
    await admin.page.locator(card).getByLabel(/Minutes late/).fill(minutes);
    await admin.page.locator(card).getByRole('button', { name: 'Save' }).click();
    await admin.page.locator(card + ' .state').getByText(/minutes? (late|early)/).waitFor();
  };
  await enter(venue('2026-11-28T16:00:00'), '#area-all', '5');
  await enter(SUN('08:30'), '#area-hall-b', '12');
  await enter(SUN('08:35'), '#area-arena', '-3');
  // The admin's page says which day each entry is for, and the Saturday one has ended.
  const states = await admin.page.locator('.card .state').allTextContents();
  assert.deepEqual(states.map((s) => s.replace(/\s+/g, ' ').trim()), [
    'Ended · 5 minutes late was for Sat 28 Nov’s routines, set 4:00pm',
    '3 minutes early · for Sun 29 Nov’s routines · set Sun 29 Nov 8:35am',
    '12 minutes late · for Sun 29 Nov’s routines · set Sun 29 Nov 8:30am',
    'No delay set (follows the whole event)',
  ]);
  await screenshot(admin.page, 'one-truth-admin-delays');
  await admin.context.close();
});
after(async () => {
  await closeSite(browser, served);
  await service?.close();
});

/**
 * The table: each routine of the gym that the delays could touch, and what every screen must
 * show for it: its perform time (moved, or as planned) and the hall's mark beside it.
 */
interface Case {
  label: string;
  id: string;
  day: string;
  pf: string;
  /** The time every screen shows, and the struck planned one when it moved. */
  shown: string;
  struck: string | null;
  mark: string | null;
}
const CASES: Case[] = [
  { label: 'Sunday, Hall B: its own entry, made that morning', id: `${GYM}--evolution--junior-coed-level-4`, day: 'Sun 29 Nov', pf: '9:15am', shown: '9:27am', struck: '9:15am', mark: 'Hall B · running 12 min late' },
  { label: 'Sunday, Hall B in the evening', id: `${GYM}--tornadoes`, day: 'Sun 29 Nov', pf: '5:49pm', shown: '6:01pm', struck: '5:49pm', mark: 'Hall B · running 12 min late' },
  { label: 'Sunday, Arena: running early', id: `${GYM}--tempo--senior-level-1`, day: 'Sun 29 Nov', pf: '9:13am', shown: '9:10am', struck: '9:13am', mark: 'Arena · running 3 min early' },
  { label: 'Monday, Hall B: Sunday’s entry does not reach it', id: `${GYM}--evolution--junior-coed-level-4`, day: 'Mon 30 Nov', pf: '9:49am', shown: '9:49am', struck: null, mark: null },
  { label: 'Monday, Arena', id: `${GYM}--tempo--senior-level-1`, day: 'Mon 30 Nov', pf: '1:29pm', shown: '1:29pm', struck: null, mark: null },
  { label: 'Thursday, Arena: done long ago', id: `${GYM}--harmony`, day: 'Thu 26 Nov', pf: '7:30am', shown: '7:30am', struck: null, mark: null },
  { label: 'Saturday, Hall B: Saturday’s whole-event entry, as it was that day', id: `${GYM}--encore`, day: 'Sat 28 Nov', pf: '9:35am', shown: '9:40am', struck: '9:35am', mark: null },
];

/** A time as the live times draw it: the moved one first, the struck planned one after. */
const timeOf = (e: Element): { shown: string; struck: string | null } => ({
  shown: (e.querySelector('.vok-lt-new')?.textContent ?? e.lastChild?.textContent ?? '').trim(),
  struck: e.querySelector('.vok-lt-old')?.textContent?.replace('planned ', '') ?? null,
});

async function open(path: string, at = PAGE_TIME, pins: string[] = [], seed: Record<string, string> = {}): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const { context, page } = await phonePage(browser);
  await context.route(/^https:\/\//, (r) => r.abort());
  await context.addInitScript(
    ({ g, pins, seed }) => {
      localStorage.setItem('vok-gym', g);
      localStorage.setItem('open/nationals:pins', JSON.stringify(pins));
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    },
    { g: GYM, pins, seed },
  );
  await page.clock.install({ time: at });
  const errors = pageErrors(page);
  await page.goto(served.origin + path);
  await eventually(() => page.evaluate(() => document.querySelector('[data-lf]')?.textContent ?? ''), (f) => assert.match(f, /Running-late times updated/));
  return { page, errors, close: () => context.close() };
}

test('the gym guide, the running order and the run sheets move each routine by its own day’s entry, with the hall’s mark beside it', async () => {
  serverNow = SUN('08:40');
  // The gym guide: one row per routine under its day, a mark on the rows still to come.
  const guide = await open(`/gym/nationals?g=${GYM}`);
  const rows = await guide.page.evaluate(() =>
    [...document.querySelectorAll('.vok-day')].flatMap((day) =>
      [...day.querySelectorAll('a.vok-row')].map((a) => {
        const pf = a.querySelector('.vok-row-pf')!;
        const mark = a.querySelector<HTMLElement>('.vok-late');
        return {
          href: a.getAttribute('href'),
          day: day.querySelector('h2')?.textContent,
          shown: (pf.querySelector('.vok-lt-new')?.textContent ?? pf.lastChild?.textContent ?? '').trim(),
          struck: pf.querySelector('.vok-lt-old')?.textContent?.replace('planned ', '') ?? null,
          mark: mark && !mark.hidden ? mark.textContent : null,
          cross: a.querySelector('.vok-row-cross')?.textContent ?? null,
        };
      }),
    ),
  );
  for (const c of CASES) {
    // A division run twice links each run with its day after the shared routine id.
    const row = rows.find((r) => r.href?.replace(/@[a-z]+$/, '') === '#team-' + c.id && r.day === c.day);
    assert.ok(row, c.label);
    // A routine already over keeps no mark: it is past, whichever delay it had.
    const over = Date.parse(`2026-${c.day.includes('Thu') ? '11-26' : c.day.includes('Sat') ? '11-28' : '11-29'}T00:00:00+10:00`) < SUN('00:00');
    assert.deepEqual({ shown: row.shown, struck: row.struck, mark: row.mark }, { shown: c.shown, struck: c.struck, mark: over ? null : c.mark }, 'gym guide: ' + c.label);
  }
  // The crossover note quotes the Arena routine at its moved time, the time its row shows.
  const evolution = rows.find((r) => r.href?.replace(/@[a-z]+$/, '') === `#team-${GYM}--evolution--junior-coed-level-4` && r.day === 'Sun 29 Nov');
  assert.equal(evolution?.cross, 'Crossover: check-in 11 min before Tempo is on stage in Arena (9:10am).');
  await screenshot(guide.page, 'one-truth-gym-guide');
  assert.deepEqual(guide.errors, []);
  await guide.close();

  // The running order: a column per routine, its perform time and its hall's mark.
  const order = await open(`/gym/running-order?g=${GYM}`);
  const cols = await order.page.evaluate(() =>
    [...document.querySelectorAll('.ro-col')].map((col) => {
      const li = col.querySelectorAll('.ro-lines li')[1];
      const t = li.querySelector('[data-lt]')!;
      const mark = col.querySelector<HTMLElement>('.ro-late');
      return {
        name: col.querySelector('.ro-name')?.textContent,
        day: li.firstChild?.textContent?.replace(/,\s*$/, ''),
        shown: (t.querySelector('.vok-lt-new')?.textContent ?? t.lastChild?.textContent ?? '').trim(),
        struck: t.querySelector('.vok-lt-old')?.textContent?.replace('planned ', '') ?? null,
        mark: mark && !mark.hidden ? mark.textContent : null,
      };
    }),
  );
  for (const c of CASES) {
    const name = c.id.slice(GYM.length + 2).split('--')[0];
    const col = cols.find((x) => x.day === c.day && x.name?.toLowerCase().replace(/[^a-z]+/g, '-') === name);
    assert.ok(col, c.label);
    assert.deepEqual({ shown: col.shown, struck: col.struck, mark: col.mark }, { shown: c.shown, struck: c.struck, mark: c.struck ? (c.mark ?? 'Hall B · running 5 min late') : null }, 'running order: ' + c.label);
  }
  await screenshot(order.page, 'one-truth-running-order');
  assert.deepEqual(order.errors, []);
  await order.close();

  // The Hall B run sheet: Sunday's table moves by 12 with the mark; Monday's keeps its times.
  const sheet = await open('/open/run-sheets/hall-b');
  const dayTimes = (date: string) =>
    sheet.page.evaluate((d) => {
      const day = document.querySelector(`.vok-rs-day[data-date="${d}"]`)!;
      const mark = day.querySelector<HTMLElement>('[data-lm]');
      return {
        moved: [...day.querySelectorAll('.vok-rs-pf')].map((e) => [Number(e.getAttribute('data-lt')), e.querySelector('.vok-lt-new')?.textContent ?? null]),
        mark: mark && !mark.hidden ? mark.textContent : null,
      };
    }, date);
  const sunday = await dayTimes('2026-11-29');
  assert.ok(sunday.moved.length > 10);
  assert.equal(sunday.mark, 'Hall B · running 12 min late');
  for (const [planned, shown] of sunday.moved) assert.equal(shown, clock(Number(planned) + 12 * 60000));
  await sheet.page.locator('a[data-day="mon"]').click();
  await eventually(() => dayTimes('2026-11-30'), (monday) => {
    assert.ok(monday.moved.length > 10, 'not yet');
    assert.deepEqual([...new Set(monday.moved.map((m) => m[1]))], [null], 'no Monday time moves');
    assert.equal(monday.mark, null);
  });
  assert.deepEqual(sheet.errors, []);
  await sheet.close();
});

test('Today, the gym home’s line and a pinned card follow the moved times and the clock', async () => {
  serverNow = SUN('08:40');
  const today = await open(`/gym/today?g=${GYM}`);
  const todayRows = () =>
    today.page.evaluate(() =>
      [...document.querySelectorAll('.vok-day .vok-row')].map((r) => ({
        name: r.querySelector('.vok-row-name')?.textContent?.replace(' ★', ''),
        pf: r.querySelector('.vok-row-pf')?.textContent,
        late: r.querySelector('.vok-row-late')?.textContent ?? null,
        cross: r.querySelector('.vok-row-cross')?.textContent ?? null,
      })),
    );
  const rows = await todayRows();
  for (const c of CASES.filter((x) => x.day === 'Sun 29 Nov')) {
    const name = c.id.slice(GYM.length + 2).split('--')[0];
    const row = rows.find((r) => r.name?.toLowerCase() === name);
    assert.equal(row?.pf, c.shown, 'Today: ' + c.label);
  }
  assert.deepEqual(rows.find((r) => r.name === 'Evolution'), {
    name: 'Evolution',
    pf: '9:27am',
    late: 'Running 12 min late: check-in 8:59am, warm-up 9:03am.',
    cross: 'Crossover: check-in 11 min before Tempo is on stage in Arena (9:10am).',
  });
  assert.equal(await today.page.locator('.vok-next-step').textContent(), 'Check-in 8:43am · small team, large gym');
  await screenshot(today.page, 'one-truth-today');
  assert.deepEqual(today.errors, []);
  await today.close();

  // The gym home's line, opened at 8:40 and still open at 9:11: it follows the clock.
  const home = await open(`/gym/?g=${GYM}`);
  const line = () => home.page.locator('#vok-today-line').textContent();
  assert.equal(await line(), '4 teams today · next: Tempo check-in 8:43am (Arena · running 3 min early)');
  await home.page.clock.runFor(31 * 60000);
  await eventually(line, (l) => assert.equal(l, '4 teams today · Tempo is on stage now (Arena · running 3 min early)'));
  assert.deepEqual(home.errors, []);
  await home.close();

  // A pinned card at 9:20, after Evolution's planned 9:15 but before its moved 9:27: it stays
  // on Sunday's routine rather than jumping to Monday's.
  const front = await open('/', SUN('09:20'), [`${GYM}--evolution`, `${GYM}--chaos`]);
  await front.page.locator('#vok-pinned').waitFor({ state: 'visible' });
  const cards = await front.page.locator('.vok-pcard').evaluateAll((els) =>
    els.map((a) => ({
      team: a.querySelector('.vok-pcard-team')?.textContent,
      where: a.querySelector('.vok-pcard-when small')?.textContent,
      shown: (a.querySelector('.vok-pcard-time .vok-lt-new')?.textContent ?? a.querySelector('.vok-pcard-time')?.textContent ?? '').trim(),
      mark: (a.querySelector<HTMLElement>('.vok-late:not([hidden])')?.textContent ?? null),
    })),
  );
  assert.deepEqual(cards, [
    { team: 'Evolution', where: 'Sun · Hall B', shown: '9:27am', mark: 'Hall B · running 12 min late' },
    { team: 'Chaos', where: 'Mon · Hall B', shown: '9:45am', mark: null },
  ]);
  await screenshot(front.page, 'one-truth-front');
  assert.deepEqual(front.errors, []);
  await front.close();
});

test('the web reminders and the app’s reminders and countdown quote the times the screens show', async () => {
  serverNow = SUN('08:00');
  const teams = [`${GYM}--evolution--junior-coed-level-4`, `${GYM}--tempo--senior-level-1`];
  // The website: a browser subscribed for two routines; the server sends what falls due.
  const sub = service.subscribe();
  const res = await fetch(served.origin + '/api/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sub, event: 'nationals', teams }) });
  assert.equal(res.status, 200, await res.text());
  const sent: string[] = [];
  const roundAt = async (at: number): Promise<void> => {
    serverNow = at;
    const before = service.received.length;
    await served.app.push.sender.tick();
    for (const r of service.received.slice(before)) if (r.id === sub.endpoint.slice(sub.endpoint.lastIndexOf('/') + 1)) sent.push(`${r.message.title} | ${r.message.body}`);
  };
  for (const at of [SUN('08:28'), SUN('08:44'), SUN('09:00'), SUN('09:17'), venue('2026-11-30T08:57:00'), venue('2026-11-30T09:39:00')]) await roundAt(at);
  // Sunday's reminders fire at the moved times and quote them; Monday's keep their exact words.
  const web = [
    'Tempo: check-in at 8:43am · running 3 min early | 15 minutes to go. Tempo performs at 9:10am (Arena, Panel B, item 1558).',
    'Evolution: check-in at 8:59am · running 12 min late | 15 minutes to go. Evolution performs at 9:27am (Hall B, Panel B, item 1749).',
    'Tempo is on in 10 minutes · running 3 min early | Performing at 9:10am · Arena, Panel B · Item 1558 · Senior Level 1.',
    'Evolution is on in 10 minutes · running 12 min late | Performing at 9:27am · Hall B, Panel B · Item 1749 · Junior Coed Level 4.',
    'Evolution: check-in at 9:12am | 15 minutes to go. Evolution performs at 9:49am (Hall B, Panel B, item 2264).',
    'Evolution is on in 10 minutes | Performing at 9:49am · Hall B, Panel B · Item 2264 · Junior Coed Level 4.',
  ];
  assert.deepEqual(sent, web);

  // The app: the same teams followed on a phone; its own reminders and its countdown.
  const guide = await startStandIn(served.origin);
  const sim = await startPhone(guide.origin);
  try {
    const p = await appPhone(browser, sim, { 'vok-gym': GYM }, { clock: SUN('08:20'), query: 'platform=ios' });
    const state = (): Promise<SimState> => p.page.evaluate(() => window.vokSim.state());
    await eventually(() => p.run('vokApp.delays()'), (d) => assert.ok(JSON.stringify(d).includes('"Hall B"'), 'not yet'));
    const set = p.run(`return vokPush.set('nationals', ${JSON.stringify(teams)}).then((kept) => kept)`);
    await eventually(state, (s) => assert.equal(s.prompt?.kind, 'notifications'));
    await p.page.evaluate(() => window.vokSim.answer(true));
    await set;
    const pending = await eventually(state, (s) => assert.ok(s.pending.length >= 4, 'not yet'));
    const app = pending.pending.map((n) => `${n.title} | ${n.body}`).slice(0, 6);
    assert.deepEqual(app, web, 'the app’s reminders say what the web reminders say');
    const at = pending.pending.slice(0, 4).map((n) => n.at);
    assert.deepEqual(at, [SUN('08:28'), SUN('08:44'), SUN('09:00'), SUN('09:17')]);
    // The countdown: the Sunday steps at their moved times, each with its delay.
    const plan = await eventually(state, (s) => assert.ok(s.plan && s.plan.items.length > 0, 'not yet'));
    const items = plan.plan!.items.filter((i) => i.at < SUN('23:59'));
    assert.deepEqual([...new Set(items.map((i) => `${i.name} ${i.late}`))].sort(), ['Evolution 12', 'Tempo -3']);
    const step = (name: string, label: string) => items.find((i) => i.name === name && i.label === label);
    assert.deepEqual([clock(step('Tempo', 'Check-in')!.at), clock(step('Evolution', 'Check-in')!.at), clock(step('Evolution', 'On stage')!.at)], ['8:43am', '8:59am', '9:27am']);
    assert.deepEqual(p.errors, []);
    await p.context.close();
  } finally {
    await sim.close();
    await guide.close();
  }
});


/**
 * The awards table: a routine's awards move with the hall it performed in, on the day that hall's
 * entry applies, wherever the awards are held. The gym with the most routines, on the Sunday (Hall
 * B late, the Arena early, Hall C on time) and on the Saturday, when only the whole-event entry
 * applied; `shown` is the one awards time every surface gives.
 */
interface AwardsCase {
  label: string;
  id: string;
  name: string;
  /** The routine's planned check-in and perform instants, and its delay in minutes. */
  ci: number;
  pf: number;
  late: number;
  where: string;
  planned: string;
  shown: string;
  mark: string | null;
}
const HARBOUR = 'harbourside-allstars-nsw';
const SAT = (hm: string): number => venue(`2026-11-28T${hm}:00`);
const AWARDS: AwardsCase[] = [
  { label: 'Hall B, running late', id: `${HARBOUR}--rampage`, name: 'Rampage', ci: SUN('12:35'), pf: SUN('13:09'), late: 12, where: 'Awards Hall (Hall D)', planned: '2:00pm', shown: '2:12pm', mark: 'Hall B · running 12 min late' },
  { label: 'the Arena, running early', id: `${HARBOUR}--orbit--open-contemporary`, name: 'Orbit', ci: SUN('13:06'), pf: SUN('13:40'), late: -3, where: 'Awards Hall (Hall D)', planned: '3:00pm', shown: '2:57pm', mark: 'Arena · running 3 min early' },
  { label: 'the Arena, running early, with awards in the Arena', id: `${HARBOUR}--renegades`, name: 'Renegades', ci: SUN('18:05'), pf: SUN('18:29'), late: -3, where: 'Arena', planned: '7:50pm', shown: '7:47pm', mark: 'Arena · running 3 min early' },
  { label: 'Hall C, on time: Saturday’s whole-event entry has ended', id: `${HARBOUR}--nebula`, name: 'Nebula', ci: SUN('14:43'), pf: SUN('15:21'), late: 0, where: 'Awards Hall (Hall D)', planned: '4:10pm', shown: '4:10pm', mark: null },
  { label: 'Saturday, Hall C: the whole-event entry alone', id: `${HARBOUR}--rising-stars`, name: 'Rising Stars', ci: SAT('17:49'), pf: SAT('18:17'), late: 5, where: 'Awards Hall (Hall D)', planned: '6:40pm', shown: '6:45pm', mark: 'Hall C · running 5 min late' },
];
/** The moved awards instant: the planned awards time of the routine's day, moved by its delay. */
const awardsMoment = (c: AwardsCase): number => c.pf - ((c.pf - venue('2026-11-26T00:00:00')) % 86400000) + (minutesOf(c.planned)! + c.late) * 60000;

test('a team’s awards time is one time on the guide, the running order, Today’s next line, the web reminder and the app’s reminder', async () => {
  const teams = AWARDS.map((c) => c.id);
  for (const c of AWARDS) {
    // Half an hour before the moved check-in: every step is still ahead.
    const before = c.ci + c.late * 60000 - 30 * 60000;
    serverNow = before;
    const guide = await open(`/gym/nationals?g=${HARBOUR}#team-${c.id}`, before);
    await guide.page.locator('.vok-panel .vok-tb-aw').waitFor();
    const box = await guide.page.evaluate(() => {
      const v = document.querySelector('.vok-panel .vok-tb-aw .vok-tb-v')!;
      const mark = document.querySelector<HTMLElement>('.vok-panel ~ .vok-late, .vok-panel .vok-late');
      return {
        shown: (v.querySelector('.vok-lt-new')?.textContent ?? v.lastChild?.textContent ?? '').trim(),
        struck: v.querySelector('.vok-lt-old')?.textContent?.replace('planned ', '') ?? null,
        place: document.querySelector('.vok-panel .vok-tb-aw .vok-tb-x')?.textContent,
        mark: mark && !mark.hidden ? mark.textContent : null,
      };
    });
    assert.deepEqual(
      box,
      { shown: c.shown, struck: c.late ? c.planned : null, place: c.where, mark: c.mark },
      'guide: ' + c.label,
    );
    if (c.late === 12) await screenshot(guide.page, 'one-truth-awards-guide');
    assert.deepEqual(guide.errors, []);
    await guide.close();

    // Today, following just this routine: its row, and the next panel's line before check-in and on stage.
    const today = await open(`/gym/today?g=${HARBOUR}`, before, [], { 'vok-push-nationals': JSON.stringify([c.id]) });
    const row = () =>
      today.page.evaluate((id) => {
        const r = [...document.querySelectorAll('.vok-day .vok-row')].find((x) => x.querySelector('a')?.getAttribute('href')?.endsWith('#team-' + encodeURIComponent(id)))!;
        const aw = r.querySelector('.vok-row-aw')!;
        return {
          shown: (aw.querySelector('.vok-lt-new')?.textContent ?? aw.textContent ?? '').trim(),
          struck: aw.querySelector('.vok-lt-old')?.textContent?.replace('planned ', '') ?? null,
          meta: r.querySelector('.vok-row-meta')?.textContent ?? '',
          late: r.querySelector('.vok-row-late')?.textContent ?? null,
          then: document.querySelector('.vok-next-then')?.textContent ?? '',
        };
      }, c.id);
    const first = await row();
    assert.deepEqual({ shown: first.shown, struck: first.struck }, { shown: c.shown, struck: c.late ? c.planned : null }, 'Today’s row: ' + c.label);
    assert.ok(first.meta.endsWith(', ' + c.where), first.meta);
    assert.equal(first.late !== null, c.late !== 0, 'Today’s late line: ' + c.label);
    assert.match(first.then, new RegExp(`^Then warm-up \\d+:\\d\\d[ap]m\\. Awards ${c.shown} in ${c.where.replace(/[()]/g, '\\$&')}\\.$`), 'Today’s next line: ' + c.label);
    // Five minutes into the moved performance: no step follows, only the awards.
    await today.page.clock.fastForward(c.pf - before + c.late * 60000 + 5 * 60000);
    await eventually(row, (r) => assert.equal(r.then, `Then awards at ${c.shown} in ${c.where}.`, 'Today on stage: ' + c.label));
    if (c.late === 12) await screenshot(today.page, 'one-truth-awards-today');
    assert.deepEqual(today.errors, []);
    await today.close();
  }

  // The running order, on each of the two days: the awards line of the board and the phone's strip.
  for (const [at, cases] of [[SAT('16:30'), AWARDS.filter((c) => c.pf < SUN('00:00'))], [SUN('12:00'), AWARDS.filter((c) => c.pf >= SUN('00:00'))]] as const) {
    serverNow = at;
    const order = await open(`/gym/running-order?g=${HARBOUR}`, at);
    const cols = await order.page.evaluate(() =>
      [...document.querySelectorAll('.ro-col')].map((col) => {
        const line = [...col.querySelectorAll('.ro-lines li')].find((li) => li.textContent?.startsWith('Awards '));
        const cell = [...col.querySelectorAll('.ro-cell')].find((x) => x.querySelector('.ro-cell-label')?.textContent === 'Awards');
        const mark = col.querySelector<HTMLElement>('.ro-late');
        // The awards time of the board's line and of the phone's strip, each as it is drawn.
        const [inLine, inCell] = [line?.querySelector('[data-lt]'), cell?.querySelector('.ro-cell-time')].map((t) =>
          t ? { shown: (t.querySelector('.vok-lt-new')?.textContent ?? t.lastChild?.textContent ?? '').trim(), struck: t.querySelector('.vok-lt-old')?.textContent?.replace('planned ', '') ?? null } : null,
        );
        return {
          name: col.querySelector('.ro-name')?.textContent ?? '',
          slot: col.querySelectorAll('.ro-lines li')[1]?.textContent ?? '',
          line: inLine,
          cell: inCell,
          place: cell?.querySelector('.ro-cell-sub')?.textContent ?? null,
          mark: mark && !mark.hidden ? mark.textContent : null,
        };
      }),
    );
    for (const c of cases) {
      const col = cols.find((x) => x.name === c.name && x.slot.startsWith(c.pf < SUN('00:00') ? 'Sat' : 'Sun'));
      assert.ok(col, c.label);
      const want = { shown: c.shown, struck: c.late ? c.planned : null };
      assert.deepEqual({ line: col.line, cell: col.cell, place: col.place, mark: col.mark }, { line: want, cell: want, place: c.where, mark: c.mark }, 'running order: ' + c.label);
    }
    if (at === SUN('12:00')) await screenshot(order.page, 'one-truth-awards-running-order');
    assert.deepEqual(order.errors, []);
    await order.close();
  }

  // The website's reminders: subscribed on Saturday morning, each sent when its moved time comes.
  serverNow = SAT('08:00');
  const sub = service.subscribe();
  const res = await fetch(served.origin + '/api/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sub, event: 'nationals', teams }) });
  assert.equal(res.status, 200, await res.text());
  const web: { at: number; text: string }[] = [];
  for (const c of [...AWARDS].sort((a, b) => awardsMoment(a) - awardsMoment(b))) {
    serverNow = awardsMoment(c) - 10 * 60000;
    const seen = service.messagesFor(sub).length;
    await served.app.push.sender.tick();
    for (const m of service.messagesFor(sub).slice(seen) as { title: string; body: string }[]) if (m.title.includes(': awards at ')) web.push({ at: serverNow, text: `${m.title} | ${m.body}` });
  }
  const titles = (list: { text: string }[]) => list.map((x) => x.text.split(' | ')[0]);
  const expected = [...AWARDS]
    .sort((a, b) => awardsMoment(a) - awardsMoment(b))
    .map((c) => `${c.name}: awards at ${c.shown}` + (c.late ? ` · running ${Math.abs(c.late)} min ${c.late > 0 ? 'late' : 'early'}` : ''));
  assert.deepEqual(titles(web), expected, 'the web reminders');
  for (const w of web) assert.ok(w.text.includes(' awards in '), w.text);

  // The app, on both platforms: the same teams followed from Saturday morning.
  serverNow = SAT('08:00');
  const guide = await startStandIn(served.origin);
  const sim = await startPhone(guide.origin);
  try {
    for (const platform of ['ios', 'android']) {
      const p = await appPhone(browser, sim, { 'vok-gym': HARBOUR }, { clock: SAT('08:00'), query: 'platform=' + platform });
      const state = (): Promise<SimState> => p.page.evaluate(() => window.vokSim.state());
      // A read made while the app's first page is still settling counts as "not yet", never as a stall.
      const soon = <T>(read: Promise<T>): Promise<T> => Promise.race([read, new Promise<T>((_, no) => setTimeout(() => no(new Error('no answer yet')), 2000))]);
      await eventually(() => soon(p.run('vokApp.delays()')), (d) => assert.ok(JSON.stringify(d).includes('"Hall B"'), 'not yet'), 20000);
      const set = p.run(`return vokPush.set('nationals', ${JSON.stringify(teams)}).then((kept) => kept)`);
      await eventually(state, (s) => assert.equal(s.prompt?.kind, 'notifications'), 20000);
      await p.page.evaluate(() => window.vokSim.answer(true));
      await set;
      const pending = await eventually(state, (s) => assert.equal(s.pending.filter((n) => n.title.includes(': awards at ')).length, AWARDS.length), 20000);
      const app = pending.pending.filter((n) => n.title.includes(': awards at ')).map((n) => ({ at: n.at, text: `${n.title} | ${n.body}` }));
      assert.deepEqual(app, web, platform + ': the app’s awards reminders say what the web reminders say, at the same moments');
      assert.deepEqual(p.errors, []);
      await p.context.close();
    }
  } finally {
    await sim.close();
    await guide.close();
  }
});
