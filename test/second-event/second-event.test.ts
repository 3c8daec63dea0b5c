// The guide for a second championship, end to end: the second sample event is written from its
// seed into a folder of its own, and the suite beside this file (suite.ts) runs with PYRAMO_EVENT
// naming it, in a process of its own, since every rule reads the event its process started with.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { writeSampleEvent } from '../../tools/sample-event';

const ROOT = join(import.meta.dirname, '../..');

test('the second sample event builds, serves and works end to end', () => {
  const folder = mkdtempSync(join(tmpdir(), 'pyramo-event-'));
  try {
    writeSampleEvent(folder);
    const r = spawnSync(process.execPath, ['--import', 'tsx', '--import', './test/event-global.mjs', '--test', join(ROOT, 'test/second-event/suite.ts')], {
      cwd: ROOT,
      // Its own run, not a part of this one's report.
      env: { ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'NODE_TEST_CONTEXT')), PYRAMO_EVENT: folder },
      encoding: 'utf8',
      timeout: 280000,
    });
    assert.equal(r.status, 0, `the second event's suite failed:\n${r.stdout}\n${r.stderr}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
