import assert from 'node:assert/strict';
import { test } from 'node:test';
import { delayFor, delayFromStage, keptDelays, validDelays } from '../../src/shared/delays';

test('a delays record is accepted or refused only as a whole', () => {
  const cases: [string, unknown, boolean][] = [
    ['an empty record means no delays', {}, true],
    ['a delay of a whole day late', { nationals: { Arena: { m: 1440, at: 1 } } }, true],
    ['a delay of a whole day early', { nationals: { all: { m: -1440 } } }, true],
    ['fractions of a minute', { nationals: { 'Hall B': { m: 2.5, at: 0 } } }, true],
    ['one minute more than a day', { nationals: { Arena: { m: 1441 } } }, false],
    ['minutes written as text', { nationals: { Arena: { m: '10' } } }, false],
    ['a missing m', { nationals: { Arena: { at: 5 } } }, false],
    ['an infinite m', { nationals: { Arena: { m: Infinity } } }, false],
    ['one bad hall among good ones', { nationals: { Arena: { m: 5 }, 'Hall C': { m: null } } }, false],
    ['an event that is null', { nationals: null }, false],
    ['an event that is a number', { nationals: 3 }, false],
    ['a list instead of a record', [], false],
    ['null', null, false],
  ];
  for (const [name, record, ok] of cases) assert.equal(validDelays(record), ok, name);
});

test('a kept record holds only m and at, with an at that is not a number kept as 0', () => {
  assert.deepEqual(keptDelays({ nationals: { Arena: { m: 5, at: 'soon', who: 'owner' }, all: { m: 1, at: 99 } } }), {
    nationals: { Arena: { m: 5, at: 0 }, all: { m: 1, at: 99 } },
  });
});

test('an item moves by its own hall’s entry, even one of 0, else by the event’s "all" entry', () => {
  const record = { nationals: { all: { m: 15, at: 0 }, 'Hall C': { m: 5, at: 0 }, 'Hall B': { m: 0, at: 0 } } };
  const cases: [string, string | undefined, number][] = [
    ['Hall C', 'Hall C', 5],
    ['Arena', 'Arena', 15],
    ['Hall B with its own 0', 'Hall B', 0],
    ['no area', undefined, 15],
  ];
  for (const [name, area, m] of cases) assert.equal(delayFor(record, 'nationals', area), m, name);
  assert.equal(delayFor(record, 'other', 'Arena'), 0, 'another event has no delays');
  assert.equal(delayFor({ nationals: { Arena: { m: -10, at: 0 } } }, 'nationals', 'Arena'), -10, 'running early');
});

test('the routine on stage now gives its hall’s delay to the nearest minute', () => {
  const planned = Date.parse('2026-11-26T09:40:00+10:00');
  const cases: [string, number, number | null][] = [
    ['on time', planned, 0],
    ['12 minutes late', planned + 12 * 60000, 12],
    ['12 minutes 29 seconds late', planned + 12 * 60000 + 29000, 12],
    ['12 minutes 30 seconds late rounds up', planned + 12 * 60000 + 30000, 13],
    ['4 minutes 31 seconds early', planned - 4 * 60000 - 31000, -5],
    ['20 seconds early is on time, not minus zero', planned - 20000, 0],
    ['a day and a minute away', planned + 1441 * 60000, null],
  ];
  for (const [name, now, m] of cases) assert.equal(delayFromStage(planned, now), m, name);
  assert.ok(Object.is(delayFromStage(planned, planned - 20000), 0));
});
