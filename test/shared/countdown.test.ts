/*
 * Checks the countdown to followed teams' routines along its whole path: a routine becomes a
 * record, a newer plan may correct its steps, compute turns records into sorted items and one live
 * team, and the surfaces turn those into text. The current time is passed in as an argument, and
 * every step is set in minutes from a fixed moment, so the results do not depend on the clock. The
 * previously live team is passed in as well, which lets a case check whether it is kept.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AFTER_PF, compute, correctSteps, routineRecord, type RoutineRecord } from '../../src/shared/countdown';

const MIN = 60000;
/**
 * The offset is written out, so the moment is the same whatever the time zone of the machine.
 */
const NOW = Date.parse('2026-11-28T09:00:00+10:00');

/** A followed routine whose check-in, warm-up and performance are this many minutes from now. */
function rec(team: string, ci: number, wu = ci + 6, pf = ci + 30, area = 'Arena'): RoutineRecord {
  // Only the check-in has to be given: warm-up comes 6 minutes after it and the performance 30. So
  // rec('g--a', 10) has its steps at 10, 16 and 40 minutes from now.
  return { event: 'nationals', eventName: 'Nationals', team, name: team.toUpperCase(), area, place: `${area} · Panel A`, url: `/gym/nationals?g=g#team-${team}`, steps: { ci: NOW + ci * MIN, wu: NOW + wu * MIN, pf: NOW + pf * MIN } };
}
const follow = (...recs: RoutineRecord[]) => ({ nationals: recs.map((r) => r.team) });
/**
 * Follows every team it is given. A case about a team that is not followed has to call compute
 * itself.
 */
const run = (recs: RoutineRecord[], previous: string | null = null, delays = {}, now = NOW) => compute(recs, follow(...recs), delays, now, previous);

test('the live team: due within 3 hours, kept while its own steps last, then the next team', () => {
  // The rows sit on either side of two limits. A first step 179 minutes away makes a team live and
  // 181 does not; a performance 10 minutes ago keeps its team live, and one exactly 15 minutes ago
  // hands over to the next.
  const cases: [label: string, recs: RoutineRecord[], previous: string | null, now: number, live: string | null][] = [
    ['next step 2 h 59 away', [rec('g--a', 179)], null, NOW, 'nationals:g--a'],
    ['next step 3 h 01 away', [rec('g--a', 181)], null, NOW, null],
    // A performed 10 minutes ago; B checks in in 20 minutes: A stays live in its "On stage" quarter hour.
    ['on stage 10 min ago', [rec('g--a', -40, -34, -10), rec('g--b', 20)], 'nationals:g--a', NOW, 'nationals:g--a'],
    ['on stage 15 min ago', [rec('g--a', -45, -39, -15), rec('g--b', 15)], 'nationals:g--a', NOW, 'nationals:g--b'],
    // A previous live team that is more than 3 hours off gives way to one that is due.
    ['previous too far', [rec('g--a', 200), rec('g--b', 30)], 'nationals:g--a', NOW, 'nationals:g--b'],
    ['previous gone', [rec('g--b', 30)], 'nationals:g--x', NOW, 'nationals:g--b'],
  ];
  for (const [label, recs, previous, now, live] of cases) assert.equal(run(recs, previous, {}, now).live, live, label);
  // Steps at or before now are gone, except "On stage" for its quarter hour.
  const past = run([rec('g--a', -40, -34, -10)]);
  assert.deepEqual(past.items.map((i) => [i.kind, i.label]), [['pf', 'On stage']]);
  // The performance is set exactly AFTER_PF milliseconds ago, divided by MIN because rec takes
  // minutes. At that very moment the item is gone.
  assert.equal(run([rec('g--a', -40, -34, -AFTER_PF / MIN)]).items.length, 0);
});

test('items: time order with the key breaking ties, delays by the hall, at most 12 with the live team chosen before the cut', () => {
  // b is passed in first and both check in at the same instant, so only the comparison of keys can
  // put a in front.
  const same = run([rec('g--b', 10), rec('g--a', 10)]);
  assert.deepEqual(same.items.slice(0, 2).map((i) => i.key), ['nationals:g--a', 'nationals:g--b']);

  // Delays are kept by event and then by hall. Hall C runs 12 minutes late, so 10, 16 and 40
  // become 22, 28 and 52, while the team in the Arena keeps its times.
  const late = run([rec('g--a', 10, 16, 40, 'Hall C'), rec('g--b', 10)], null, { nationals: { 'Hall C': { m: 12, at: 0 } } });
  const of = (team: string) => late.items.filter((i) => i.team === team).map((i) => [i.at, i.late]);
  assert.deepEqual(of('g--a'), [[NOW + 22 * MIN, 12], [NOW + 28 * MIN, 12], [NOW + 52 * MIN, 12]]);
  assert.deepEqual(of('g--b'), [[NOW + 10 * MIN, 0], [NOW + 16 * MIN, 0], [NOW + 40 * MIN, 0]]);

  // Seven teams, 21 coming steps: 12 are sent; a live team whose steps all fall after the cut stays live.
  const many = Array.from({ length: 7 }, (_, i) => rec(`g--t${i}`, 5 + i));
  const cut = run(many, 'nationals:g--t6');
  // The seven check-ins fall 5 to 11 minutes from now and the warm-ups 11 to 17, so the twelve
  // places go to all the check-ins and five warm-ups. The earliest performance, at 35 minutes, is
  // already outside.
  assert.equal(cut.items.length, 12);
  assert.equal(cut.live, 'nationals:g--t6');
  assert.ok(!cut.items.some((i) => i.key === 'nationals:g--t6' && i.kind === 'pf'));
  assert.deepEqual(run([rec('g--a', 10)], null, {}).items.map((i) => i.label), ['Check-in', 'Warm-up', 'On stage']);
  // Only followed teams count.
  assert.equal(compute([rec('g--a', 10)], { nationals: ['g--b'] }, {}, NOW, null).items.length, 0);
});

test('a newer reminder plan corrects the steps: each planned step by its own entry, the rest by the performance', () => {
  const r = rec('g--a', 60, 66, 90);
  // Plan entries hold the time of the reminder, not of the step: 10 minutes before a performance
  // and 15 before a check-in. Here the performance has moved 5 minutes later and the check-in 2
  // earlier.
  const plan = [
    { id: 'nationals:g--a:pf', at: NOW + (90 + 5 - 10) * MIN },
    { id: 'nationals:g--a:ci', at: NOW + (60 - 2 - 15) * MIN },
  ];
  const [moved] = correctSteps([r], { at: NOW, plan });
  // The check-in has its own entry: 43 + 15 = 58. The performance gives 85 + 10 = 95, which is 5
  // later than before, and the warm-up, having no entry, moves by the same 5 from 66 to 71.
  assert.deepEqual(moved.steps, { ci: NOW + 58 * MIN, wu: NOW + 71 * MIN, pf: NOW + 95 * MIN });
  // Without its own entry the check-in follows the performance; without a usable copy nothing moves.
  assert.deepEqual(correctSteps([r], { at: NOW, plan: plan.slice(0, 1) })[0].steps.ci, NOW + 65 * MIN);
  // Three unusable copies: none at all, one with a time of 0, and one whose plan is not a list.
  // Each must leave the steps as they were.
  for (const copy of [null, { at: 0, plan }, { at: NOW, plan: 'x' }]) assert.deepEqual(correctSteps([r], copy)[0].steps, r.steps);
  // A team that performs twice: the entry nearer this routine corrects it.
  const twice = [{ id: 'nationals:g--a:pf', at: NOW + 26 * 60 * MIN }, ...plan];
  assert.equal(correctSteps([r], { at: NOW, plan: twice })[0].steps.pf, NOW + 95 * MIN);
});

test('the record of a routine carries its place, its page and its three steps', () => {
  const t = { id: 'g--a', name: 'Alpha', hall: 'Hall B', panel: 'C', gymKey: 'g', at: { ci: '2026-11-28T09:30:00+10:00', wu: '2026-11-28T09:36:00+10:00', pf: '2026-11-28T10:00:00+10:00' } };
  const r = routineRecord(t as Parameters<typeof routineRecord>[0]);
  assert.deepEqual([r.place, r.url, r.area, r.steps.pf], ['Hall B · Panel C', '/gym/nationals?g=g#team-g--a', 'Hall B', NOW + 60 * MIN]);
});

test('what each countdown surface shows: the live team’s steps and ongoing notification, the widget’s rows, the end after going on', async () => {
  const { liveView, widgetRows, untilText } = await import('../../src/shared/countdown-surfaces');
  const T = Date.parse('2026-11-28T10:00:00+10:00');
  const item = (key: string, kind: 'ci' | 'wu' | 'pf', label: string, minutes: number, late = 0) => ({
    key, event: 'nationals', eventName: 'Corvane Nationals', team: key.split(':')[1], name: key === 'nationals:a' ? 'Fury' : 'Blaze', place: 'Hall B · Panel A', url: `/gym/nationals?g=g#team-${key.split(':')[1]}`, kind, label, at: T + minutes * 60000, late,
  });
  // Shaped like the result of compute: items in time order, with the delay already part of each
  // time. late is there for the text and must not be added again.
  const plan = {
    items: [item('nationals:a', 'ci', 'Check-in', 20, 12), item('nationals:a', 'wu', 'Warm-up', 27, 12), item('nationals:a', 'pf', 'On stage', 47, 12), item('nationals:b', 'ci', 'Check-in', 90), item('nationals:b', 'pf', 'On stage', 120)],
    live: 'nationals:a',
    updated: T,
  };
  // The notification counts to the first step still ahead. At 21 minutes the check-in at 20 has
  // passed, so it moves to the warm-up at 27, 6 minutes away. At 60 all three have passed and it
  // stays on the performance at 47; at 62, exactly 15 minutes after that, there is nothing left to
  // show.
  const cases: [label: string, now: number, steps: string[] | null, ongoing: [string, string, string, number] | null][] = [
    ['before check-in', T, ['Check-in in 20 min Running 12 min late', 'Warm-up in 27 min Running 12 min late', 'On stage in 47 min Running 12 min late'], ['Fury', 'Check-in · Hall B · Panel A', 'Running 12 min late', T + 20 * 60000]],
    ['after check-in: the chronometer counts to warm-up', T + 21 * 60000, ['Check-in now Running 12 min late', 'Warm-up in 6 min Running 12 min late', 'On stage in 26 min Running 12 min late'], ['Fury', 'Warm-up · Hall B · Panel A', 'Running 12 min late', T + 27 * 60000]],
    ['on stage, within 15 minutes', T + 60 * 60000, ['Check-in now Running 12 min late', 'Warm-up now Running 12 min late', 'On stage now Running 12 min late'], ['Fury', 'On stage · Hall B · Panel A', 'Running 12 min late', T + 47 * 60000]],
    ['15 minutes after going on: the countdown ends', T + 62 * 60000, null, null],
  ];
  for (const [label, now, steps, ongoing] of cases) {
    const v = liveView(plan, now);
    assert.deepEqual(v ? v.steps.map((s) => [s.label, s.until, s.late].join(' ')) : null, steps, label);
    assert.deepEqual(v ? [v.ongoing.title, v.ongoing.text, v.ongoing.subText, v.ongoing.when] : null, ongoing, label);
  }
  assert.equal(liveView({ ...plan, live: null }, T), null);
  // The plan has five items and four rows come back, in plan order; Blaze's performance is the one
  // left out. A step on time has an empty late text.
  assert.deepEqual(widgetRows(plan).map((r) => [r.name, r.label, r.late]), [['Fury', 'Check-in', 'Running 12 min late'], ['Fury', 'Warm-up', 'Running 12 min late'], ['Fury', 'On stage', 'Running 12 min late'], ['Blaze', 'Check-in', '']]);
  // 65 minutes split into 1 h 5 min, and a moment just past reads "now" instead of a negative
  // time.
  assert.deepEqual([untilText(T + 65 * 60000, T), untilText(T - 1, T)], ['in 1 h 5 min', 'now']);
});
