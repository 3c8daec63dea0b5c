// Every built page, of the website and of the app's copy, and the admin area's pages, pass
// html-validate's recommended rules (but the doctype's letter case, a matter of style), and the
// W3C's Nu checker finds no error in them where Java is there to run it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import vnuJar from 'vnu-jar';
import { HtmlValidate } from 'html-validate';
import * as views from '../../src/server/admin/views';
import { DIST, ROOT } from '../browser/harness';

const validator = new HtmlValidate({ extends: ['html-validate:recommended'], rules: { 'doctype-style': 'off' } });

function pages(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) pages(p, out);
    else if (name.endsWith('.html')) out.push(p);
  }
  return out;
}

async function problems(name: string, html: string): Promise<string[]> {
  const report = await validator.validateString(html);
  return report.results.flatMap((r) => r.messages.map((m) => `${name}:${m.line} ${m.ruleId}: ${m.message}`));
}

test('the built pages of both copies are valid HTML', async () => {
  const found: string[] = [];
  for (const file of [...pages(DIST), ...pages(join(ROOT, 'dist-app'))]) found.push(...(await problems(relative(ROOT, file), readFileSync(file, 'utf8'))));
  assert.deepEqual(found, []);
});

const csrf = 'x'.repeat(32);
const adminPages = (): [string, string][] => [
  ['login', views.loginPage('t'.repeat(32), 'The sign-in form had expired.')],
  ['home', views.homePage(csrf, { live: 3, visitorsToday: 40, waiting: 1, errorsToday: 0, delays: { nationals: { 'Hall B': { m: 12, at: 1 } } }, now: Date.parse('2026-11-26T10:00:00+10:00') })],
  ['delays', views.delaysPage(csrf, { nationals: { all: { m: 5, at: 1 } } }, Date.parse('2026-11-26T10:00:00+10:00'))],
  ['app', views.appPage(csrf, null, { iosBuild: '', iosUrl: '', androidBuild: '', androidUrl: '' })],
  ['problem', views.problemPage('Not found', 'There is no such coach.', '/admin/coaches')],
];

test('the admin area’s pages are valid HTML', async () => {
  const found: string[] = [];
  for (const [name, html] of adminPages()) found.push(...(await problems(name, html)));
  assert.deepEqual(found, []);
});

const java = spawnSync('java', ['-version']).status === 0;

test('the Nu checker finds no error in the built pages of both copies or the admin’s pages', { skip: java ? false : 'no Java here to run the Nu checker' }, () => {
  const admin = mkdtempSync(join(tmpdir(), 'pyramo-nu-'));
  try {
    for (const [name, html] of adminPages()) writeFileSync(join(admin, name + '.html'), html);
    const run = spawnSync('java', ['-jar', String(vnuJar), '--errors-only', '--format', 'json', '--skip-non-html', DIST, join(ROOT, 'dist-app'), admin], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    const report = JSON.parse(run.stderr || run.stdout || '{}') as { messages?: { url?: string; lastLine?: number; message: string }[] };
    assert.ok(report.messages, 'the checker gave no report: ' + (run.stderr || run.stdout).slice(0, 500));
    assert.deepEqual(
      report.messages.map((m) => `${relative(ROOT, (m.url ?? '').replace(/^file:/, ''))}:${m.lastLine ?? 0} ${m.message}`),
      [],
    );
  } finally {
    rmSync(admin, { recursive: true, force: true });
  }
});
