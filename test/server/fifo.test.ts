/*
 * Runs a number queue through mixed pushes and takes, drains it, and compares what came out with
 * 0, 1, 2 and so on, so a lost, repeated or swapped item fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Fifo } from '../../src/server/fifo';

test('the push queue gives every item back once, in order, across the points where it drops what was taken', () => {
  // Interleaved pushes and takes, long enough to drop the taken part several times mid-stream.
  for (const [pushes, takesPerPush] of [[5000, 1], [5000, 0.5], [3000, 0.9]] as const) {
    const q = new Fifo<number>();
    const out: number[] = [];
    let owed = 0;
    for (let i = 0; i < pushes; i++) {
      q.push(i);
      // Carries fractions over: at 0.5 takes a push, owed reaches 1 on each second push, so the
      // queue keeps growing while it is read.
      for (owed += takesPerPush; owed >= 1; owed--) out.push(q.take()!);
    }
    assert.equal(q.length, pushes - out.length, 'length counts what is still queued');
    for (let v = q.take(); v !== undefined; v = q.take()) out.push(v);
    assert.deepEqual(out, Array.from({ length: pushes }, (_, i) => i), `pushes ${pushes}, ${takesPerPush} takes a push`);
    assert.equal(q.take(), undefined, 'empty gives nothing');
  }
  const q = new Fifo<string>();
  q.push('a');
  q.clear();
  assert.deepEqual([q.length, q.take()], [0, undefined]);
});
