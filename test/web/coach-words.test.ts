// The coach module's pure parts, in Node: the composer's checks and times, team names and lists,
// the device label, announcement ages and notification texts, and the two id hashes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { localMs, validate } from '../../src/web/coach/checks';
import { deviceLabel, nameList, teamName, when } from '../../src/web/coach/words';
import { age, forMe, keptAnnouncements, noteBody } from '../../src/web/coach/announcements';
import { announcementId, notificationId } from '../../src/shared/notification-id';

// The expected instants below are written at +11:00, Melbourne's daylight time in late November.
// Fixing the zone makes local times come out the same on a machine set to any other.
process.env.TZ = 'Australia/Melbourne';

test('validate: the first failing rule, by code points, within a minute and 30 days', () => {
  const now = Date.parse('2026-11-27T03:00:00Z');
  const team = ['zelvar-allstars-vic--sparks'];
  // Limits are tried on both sides: 60000 ms ahead is refused and 60001 passes; 30 days exactly
  // passes and one millisecond more is refused. The 500 emoji have a blank at each end and take
  // 1000 UTF-16 units, so that row passes only if the text is trimmed and counted by code points.
  // A null `at` skips the time rules, while NaN counts as no time picked.
  const cases: [label: string, form: { teams: unknown; text: unknown; at: unknown }, message: string | null][] = [
    ['no team', { teams: [], text: 'x', at: null }, 'Choose at least one team.'],
    ['only blanks', { teams: team, text: '  \n ', at: null }, 'Write a message first.'],
    ['500 emoji', { teams: team, text: ' ' + '😀'.repeat(500) + ' ', at: null }, null],
    ['501 emoji', { teams: team, text: '😀'.repeat(501), at: null }, 'Keep it to 500 characters (it’s 501 now).'],
    ['no time', { teams: team, text: 'x', at: NaN }, 'Pick a date and a time.'],
    ['exactly a minute', { teams: team, text: 'x', at: now + 60000 }, 'Pick a time at least a minute from now, or choose Send now.'],
    ['a minute and a bit', { teams: team, text: 'x', at: now + 60001 }, null],
    ['exactly 30 days', { teams: team, text: 'x', at: now + 30 * 86400000 }, null],
    ['past 30 days', { teams: team, text: 'x', at: now + 30 * 86400000 + 1 }, 'You can schedule up to 30 days ahead.'],
  ];
  for (const [label, form, message] of cases) assert.equal(validate(form, now), message, label);
  assert.equal(localMs('2026-11-27', '14:30'), Date.parse('2026-11-27T14:30:00+11:00'));
  // An unpadded day, an unpadded hour and a null date all give NaN, the value `validate` answers
  // with 'Pick a date and a time.'
  for (const [d, t] of [['2026-11-7', '14:30'], ['2026-11-27', '2:30'], [null, '14:30']]) assert.ok(Number.isNaN(localMs(d, t)), `${d} ${t}`);
  assert.equal(when(Date.parse('2026-11-27T14:30:00+11:00')), 'Fri 27 Nov, 2:30pm');
  // The date shown is the local one: this instant is still Friday in UTC.
  assert.equal(when(Date.parse('2026-11-28T00:05:00+11:00')), 'Sat 28 Nov, 12:05am');
});

test('team names, name lists and the device label', () => {
  const names = new Map([['g--x', 'Given']]);
  // A name in the map beats one made from the id. Otherwise the part after the gym key is
  // capitalised by word and a third part goes in brackets; `sas` is an exception, as that rule
  // alone gives Sas.
  const cases: [string, string][] = [
    ['zelvar-allstars-vic--night-owls', 'Night Owls'],
    ['a-gym--moonbeams--youth-jazz-novice', 'Moonbeams (Youth Jazz Novice)'],
    ['zelvar-allstars-vic--sas', 'SAS'],
    ['all', 'All Zelvar teams'],
    ['g--x', 'Given'],
    ['single', 'Single'],
  ];
  for (const [id, name] of cases) assert.equal(teamName(id, names), name, id);
  assert.deepEqual([nameList(['A']), nameList(['A', 'B']), nameList(['A', 'B', 'C'])], ['A', 'A and B', 'A, B and C']);
  // Only the major version is kept, so 17_4 becomes 17. A bare K is not shown as a model.
  const agents: [string, string, string][] = [
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'iPhone · iOS 17'],
    ['ios', 'Mozilla/5.0 (iPad; CPU OS 16_1 like Mac OS X)', 'iPad · iOS 16'],
    ['android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019; wv) AppleWebKit/537.36', 'Pixel 8 · Android 14'],
    ['android', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'Android phone · Android 10'],
  ];
  for (const [platform, ua, label] of agents) assert.equal(deviceLabel(ua, platform), label);
});

test('announcements: kept entries, ages, the notification body and its id', () => {
  // Entry b has a team that is not a string, c an infinite time and no teams. A bad `coach` alone
  // does not drop an entry: the 5 becomes an empty string.
  const kept = keptAnnouncements([{ id: 'a', teams: ['all'], text: 'x', at: 1, coach: 5 }, { id: 'b', teams: [1], text: 'x', at: 1 }, { id: 'c', teams: [], text: 'x', at: Infinity }, null]);
  assert.deepEqual(kept, [{ id: 'a', teams: ['all'], text: 'x', at: 1, coach: '' }]);
  const now = 1_000_000_000_000;
  // Ages in seconds, rounded down: 3599 is 59 min, not 1 h. A time ahead of `now` reads as just
  // now.
  const ages: [number, string][] = [[-5, 'just now'], [59, 'just now'], [60, '1 min ago'], [3599, '59 min ago'], [3600, '1 h ago'], [86399, '23 h ago'], [86400, 'yesterday'], [172800, '2 days ago']];
  for (const [s, text] of ages) assert.equal(age(now - s * 1000, now), text, String(s));
  // Runs of blanks shrink to one space first, leaving 206 characters; the cut keeps 119 and the
  // ellipsis is the 120th.
  const long = 'ab  \n cd ' + 'é'.repeat(200);
  const body = noteBody(long);
  assert.equal([...body].length, 120);
  assert.ok(body.startsWith('ab cd é') && body.endsWith('…'));
  assert.equal(noteBody(' short\ttext '), 'short text');
  assert.deepEqual([announcementId('abc'), notificationId('abc')], [504533832, 220460165]);
});

test('a post is “your team” and notifies only a phone following one of its teams or their divisions, or any of Zelvar’s for “all”', () => {
  const Z = 'zelvar-allstars-vic';
  // A followed id matches when it equals a posted one or continues it after another `--`. So
  // `night-owls` reaches `night-owls--senior-jazz`, but `night` does not reach `night-owls`, and
  // the match does not run from a division up to its team's other divisions.
  const cases: [label: string, posted: string[], follows: string[], yours: boolean][] = [
    ['all, a phone following a Zelvar team', ['all'], [`${Z}--sparks`], true],
    ['all, a phone following only an Aurora team', ['all'], ['aurora-cheer-vic--stars'], false],
    ['all, a phone following nothing', ['all'], [], false],
    ['one team, followed', [`${Z}--sparks`], [`${Z}--sparks`, 'aurora-cheer-vic--stars'], true],
    ['one team, another Zelvar team followed', [`${Z}--sparks`], [`${Z}--blaze`], false],
    ['a team run twice, followed by its routine id', [`${Z}--night-owls--senior-pom`], [`${Z}--night-owls--senior-pom`], true],
    ['a team’s post, one of its divisions followed', [`${Z}--night-owls`], [`${Z}--night-owls--senior-jazz`], true],
    ['one division’s post, another division of the team followed', [`${Z}--night-owls--senior-pom`], [`${Z}--night-owls--senior-jazz`], false],
    ['a team whose slug begins another team’s', [`${Z}--night`], [`${Z}--night-owls`], false],
    ['a team, a team of another gym with its name followed', [`${Z}--night-owls`], ['aurora-cheer-vic--night-owls'], false],
  ];
  for (const [label, teams, follows, yours] of cases) assert.equal(forMe({ teams }, new Set(follows)), yours, label);
});
