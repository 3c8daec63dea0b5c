/*
 * Runs the database build step on one small record and reads its files back the way their users
 * would: the script by executing it in an empty context, the JSON documents by parsing. Each test
 * builds into a fresh Output, and both compare with the same constant record, so the carriers are
 * held to the same content.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import type { BuildContext } from '../../src/build/context';
import { Output } from '../../src/build/output';
import { readSettings } from '../../src/build/settings';
import { build } from '../../src/build/steps/database';
import type { DB } from '../../src/shared/types';

/**
 * The names hold what is awkward inside an inline script: a closing script tag, a comment opening
 * and the line separators U+2028 and U+2029.
 */
const db: DB = {
  c: [['Rhythm & Flight </script><b>', 'VIC']],
  g: [{ d: 'Senior Pom', day: 'Sat 28 Nov', h: 'Arena', p: 'A', r: [['Line\u2028Para\u2029 <!-- Crew', 0, '9:30am', '9:00am', '9:06am']] }],
  v: '2026-11-25-test',
  vl: 'Final running order',
  n: 6,
};

/**
 * The cast lets a partial context through: the step gets just the record, the settings and a root.
 */
function carriers(): Output {
  const out = new Output();
  build({ db, settings: readSettings({}), root: '.' } as BuildContext, out);
  return out;
}

test('the database script only assigns the record to vokDB, and nothing in it can end a script element', () => {
  const script = String(carriers().get('data/nationals.js'));
  assert.match(script, /^vokDB=\{.*\};\n$/s);
  assert.ok(!script.includes('<') && !script.includes('\u2028') && !script.includes('\u2029'));
  const page: { vokDB?: unknown } = {};
  runInNewContext(script, page);
  // The record was made in the other context, with its own Object and Array.
  assert.deepEqual(JSON.parse(JSON.stringify(page.vokDB)), db);
});

test('the JSON document carries the same record and the version file its serial', () => {
  const out = carriers();
  assert.deepEqual(JSON.parse(String(out.get('data/nationals.json'))), db);
  assert.deepEqual(JSON.parse(String(out.get('data/nationals-version.json'))), { n: 6, v: db.v, vl: db.vl });
});
