/*
 * Reads the reminder texts and times once with the normal LEAD_MINUTES and once with changed ones,
 * to show that none of them carries its own copy of a lead time. The table is one object shared by
 * the importing modules, so the second test edits it in place and puts it back afterwards.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LEAD_MINUTES, awardsEntry, checkInEntry, performEntry, routineAndAwardsLead } from '../../src/shared/push-plan';
import { buildCatalogue, buildRoutines } from '../../src/shared/routines';
import { reminderLine } from '../../src/web/gym/nationals/texts';
import { fixtureDB } from './fixture-db';

// Every text that names a lead time reads it from the one table: with other minutes in the table,
// the words follow and the instants move with them. The help page is imported only after the
// table is changed, since it writes its answers when it loads.
const db = fixtureDB(
  [['Zelvar Allstars', 'VIC']],
  [{ d: 'Senior Pom', day: 'Thu 26 Nov', h: 'Arena', p: 'A', r: [['Night Owls', 0, '9:00am', '8:30am', '8:36am', 101]], aw: ['11:40am', 'Awards Hall (Hall D)'] }],
);
const [owls] = buildRoutines(db, buildCatalogue(db)[0]);
const venue = (iso: string) => Date.parse(iso + '+10:00');
/**
 * A copy, not a second name for the table; otherwise the restore would write the changed numbers
 * back.
 */
const today = { ...LEAD_MINUTES };

test('with today’s table the lead times read as they always have', () => {
  // Check-in has its own lead, but the routine and its awards share 10 minutes here, so the phrase
  // gives the number once. With 5 and 7 below it must give both.
  assert.equal(routineAndAwardsLead('the routine'), '10 minutes before the routine and its awards');
  assert.equal(checkInEntry(owls).body.slice(0, 17), '15 minutes to go.');
  assert.equal(performEntry(owls).title, 'Night Owls is on in 10 minutes');
  assert.equal(awardsEntry(owls)!.body.slice(0, 17), '10 minutes to go.');
});

test('every reminder text and time follows a changed table', async (t) => {
  Object.assign(LEAD_MINUTES, { ci: 20, pf: 5, aw: 7 });
  // Registered as a hook so that the table is restored even when an assertion fails.
  t.after(() => Object.assign(LEAD_MINUTES, today));
  const cases: [string, string, string][] = [
    ['check-in body', checkInEntry(owls).body, '20 minutes to go. Night Owls performs at 9:00am (Arena, Panel A, item 101).'],
    ['on-stage title', performEntry(owls).title, 'Night Owls is on in 5 minutes'],
    ['awards body', awardsEntry(owls)!.body, '7 minutes to go. Senior Pom awards in Awards Hall (Hall D).'],
    ['routine and awards', routineAndAwardsLead('the routine'), '5 minutes before the routine and 7 minutes before its awards'],
    [
      'the guide’s reminder line',
      reminderLine(owls, venue('2026-11-26T07:00:00')),
      'This phone will get a notification at 8:10am (check-in), 8:55am (on stage) and 11:33am (awards).',
    ],
  ];
  for (const [what, got, want] of cases) assert.equal(got, want, what);
  // The instants follow the table too: check-in at 8:30am less 20 minutes is 8:10am, and the
  // routine at 9:00am less 5 is 8:55am.
  assert.equal(checkInEntry(owls).at, venue('2026-11-26T08:10:00'));
  assert.equal(performEntry(owls).at, venue('2026-11-26T08:55:00'));

  const { SECTIONS } = await import('../../src/pages/support');
  const answer = SECTIONS.flatMap((s) => s.items).find((q) => q.q === 'How do reminders work?')!;
  assert.match(String(answer.a), /notification 20 minutes before check-in and 5 minutes before the routine and 7 minutes before its awards\./);
});
