// The plan a phone makes for itself when its reminder plans are older than the running order it
// shows (a publish it has the running order of, but not yet the plans): for every gym, the same
// entries, in the same order and words, as the plan files the build ships and the guide server
// serves for that running order.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { createGymModule } from '../../src/web/data/gym';
import { buildPlan, planOf } from '../../src/shared/push-plan';
import { buildCatalogue } from '../../src/shared/routines';
import type { DB } from '../../src/shared/types';

const DIST = join(import.meta.dirname, '../../dist');
const db = JSON.parse(readFileSync(join(DIST, 'data/nationals.json'), 'utf8')) as DB;

test('a plan made on the phone from the running order is the plan file of every gym, word for word', () => {
  const gyms = buildCatalogue(db);
  assert.equal(gyms.length, 189);
  const G = createGymModule(db);
  for (const gym of gyms) {
    const made = planOf(G.routines(gym.key));
    const shipped = JSON.parse(readFileSync(join(DIST, 'og/push-plan', gym.key + '.json'), 'utf8'));
    assert.deepEqual(made, shipped, gym.key);
    assert.deepEqual(made, buildPlan(db, gym), gym.key);
  }
});
