// A publish and a crash of the server: kill -9 of the server while its child makes the published
// site ends the child before it renames anything, and the serial it had reserved is never given
// to the next publish, made after a restart. The real server as a process, real signals and files.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT } from '../browser/harness';
import { request, signIn } from './helpers';
import { startReal } from './real-server';

const ORIGINAL = readFileSync(join(ROOT, 'data/running-order.csv'), 'utf8');
const SAS = 'Sun 29 Nov,Arena,B,Open Level 6.0,,SAS,Zelvar Allstars,VIC,3:39pm,3:45pm,4:11pm,1653,4:50pm,Awards Hall (Hall D)';

/** The children of a process, by their parent's id in /proc. */
function childrenOf(pid: number): number[] {
  const out: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) out.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

const alive = (pid: number): boolean => existsSync(`/proc/${pid}`) && !/^\S+ \S+ Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/\(.*\)/, 'x'));

async function until(what: string, check: () => boolean, ms = 30000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Signs in, checks an upload and asks for its publish; gives the publish's answer, which may never come. */
async function publish(origin: string, csv: string): Promise<Response> {
  const session = await signIn(origin);
  const form = new FormData();
  form.set('_csrf', session.csrf);
  form.set('label', 'SAS checks in 20 minutes earlier');
  form.set('csv', new Blob([csv], { type: 'text/csv' }), 'running-order.csv');
  const checked = await fetch(origin + '/admin/running-order/check', { method: 'POST', body: form, headers: { cookie: session.cookie } });
  const id = /name="checked" value="([^"]+)"/.exec(await checked.text())?.[1];
  assert.ok(id, 'the upload was checked');
  return fetch(origin + '/admin/running-order/publish', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: session.cookie },
    body: new URLSearchParams({ _csrf: session.csrf, checked: id }).toString(),
  });
}

test('kill -9 of the server during a publish ends the child before it renames anything, and the next publish takes a serial of its own', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pyramo-crash-'));
  try {
    const first = await startReal(dir);
    const published = join(dir, 'var', 'published');
    const serialOf = async (origin: string): Promise<number> => (await (await request(origin, '/data/nationals-version.json')).json()).n;
    const built = await serialOf(first.origin);
    void publish(first.origin, ORIGINAL.replace(SAS, SAS.replace('3:39pm,3:45pm', '3:19pm,3:25pm'))).catch(() => undefined);
    // The serial is reserved as the publish starts, then the child runs the build.
    await until('the reserved serial', () => existsSync(join(published, String(built + 1))));
    let child = 0;
    await until('the publish’s child', () => (child = childrenOf(first.r.proc.pid!)[0] ?? 0) > 0);
    first.r.proc.kill('SIGKILL');
    await first.r.exited;
    await until('the orphaned child to end', () => !alive(child), 20000);
    assert.deepEqual(readdirSync(join(published, String(built + 1))), [], 'nothing was renamed into the reserved serial');

    // After a restart the build is served, and a new publish takes the next serial.
    const again = await startReal(dir);
    try {
      assert.equal(await serialOf(again.origin), built);
      const answer = await publish(again.origin, ORIGINAL.replace(SAS, SAS.replace('3:39pm,3:45pm', '3:29pm,3:35pm')));
      assert.equal(answer.status, 200, (await answer.text()).slice(0, 300));
      assert.equal(await serialOf(again.origin), built + 2);
      assert.ok(existsSync(join(published, String(built + 2), 'overlay.json')));
    } finally {
      await again.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
