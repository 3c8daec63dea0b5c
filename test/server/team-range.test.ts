/*
 * Checks the half-open id range that divisionsOf gives for a key against a plain startsWith test,
 * over ids that differ from the key by a character or a single dash.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { divisionsOf } from '../../src/server/storage/team-range';

test('the range of ids under a team or gym holds exactly the ids that begin with its key and "--"', () => {
  const ids = [
    'zelvar-allstars-vic',
    'zelvar-allstars-vic--night-owls',
    'zelvar-allstars-vic--night-owls--senior-pom',
    'zelvar-allstars-vic--0',
    'zelvar-allstars-vic-2--comets',
    'zelvar-allstars-vicx--comets',
    'zelvar-allstars-vi--comets',
    'zelvar-allstars-vic-',
    'zelvar-allstars-vic-.',
    'zelvar-allstars-vic--night-owls-2',
  ];
  for (const key of ['zelvar-allstars-vic', 'zelvar-allstars-vic--night-owls']) {
    // `from` is inside the range and `before` is not, so the pair suits a query with >= and <.
    const [from, before] = divisionsOf(key);
    for (const id of ids) assert.equal(id >= from && id < before, id.startsWith(key + '--'), `${id} under ${key}`);
  }
});
