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
import { dayPicture } from '../../src/server/admin/day-view';
import { hallSteps, trendOf } from '../../src/server/admin/day-trend';
import { DIST, ROOT } from '../browser/harness';

/**
 * The extended set supplies the rules; only the doctype's letter case is switched off.
 */
const validator = new HtmlValidate({ extends: ['html-validate:recommended'], rules: { 'doctype-style': 'off' } });

// `<link rel="expect" blocking="render">` (the gym screens that are first painted once drawn) is
// in the HTML standard, but neither checker's schema has the "expect" link type yet: exactly that
// element is let through, and any other use of "blocking" is still reported.
const EXPECT = '<link rel="expect" href="#vok-drawn" blocking="render">';
/**
 * Checkers count lines from 1, hence the subtraction. The whole trimmed line must equal the
 * element, so it has to stand alone on its line in the built page; a line number out of range
 * gives undefined and so false.
 */
const standardButUnknown = (html: string, line: number): boolean => html.split('\n')[line - 1]?.trim() === EXPECT;

/**
 * Collects into one array handed down through the recursion, so the nested calls' return values
 * can be ignored.
 */
function pages(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) pages(p, out);
    else if (name.endsWith('.html')) out.push(p);
  }
  return out;
}

/**
 * Turns each remaining message into one line of text, so a failed comparison with the empty list
 * prints every problem with its page, line and rule. The exception needs both the attribute-misuse
 * rule and the exact element.
 */
async function problems(name: string, html: string): Promise<string[]> {
  const report = await validator.validateString(html);
  return report.results.flatMap((r) =>
    r.messages.filter((m) => !(m.ruleId === 'attribute-misuse' && standardButUnknown(html, m.line))).map((m) => `${name}:${m.line} ${m.ruleId}: ${m.message}`),
  );
}

test('the built pages of both copies are valid HTML', async () => {
  const found: string[] = [];
  for (const file of [...pages(DIST), ...pages(join(ROOT, 'dist-app'))]) found.push(...(await problems(relative(ROOT, file), readFileSync(file, 'utf8'))));
  assert.deepEqual(found, []);
});

const csrf = 'x'.repeat(32);
/**
 * A clock time on the show's Saturday at +10:00 as epoch milliseconds, whatever the machine's
 * zone: 07:00 is 21:00 UTC on the Friday.
 */
const sat = (t: string) => Date.parse(`2026-11-28T${t}:00+10:00`);
const log = [['08:40', 5], ['09:35', 12], ['10:30', 20]].map(([t, m]) => ({ event: 'nationals', area: 'Hall B', m: m as number, at: sat(t as string), cleared_at: null }));
const steps = hallSteps(log, 'Hall B', sat('07:00'), sat('19:00'));
/**
 * Twenty points 900000 ms (15 minutes) apart, from 06:00 to 10:45. The remainder keeps the counts
 * between 0 and 16: with n = 3 the seventh point is 18 % 17 = 1.
 */
const quarterHours = (n: number) => Array.from({ length: 20 }, (_, i) => ({ at: sat('06:00') + i * 900000, n: (i * n) % 17 }));
/**
 * The two halls take different paths through the picture: Arena has no trend, nothing ahead and no
 * suggestion, while Hall B has all three.
 */
const picture = dayPicture({
  label: 'Sat 28 Nov', isToday: true, from: sat('07:00'), to: sat('19:00'), until: sat('10:40'),
  halls: [
    { hall: 'Arena', steps: [{ at: sat('07:00'), m: 0 }], trend: null, ahead: [], suggest: null, current: 0, lastRoutine: 0 },
    { hall: 'Hall B', steps, trend: trendOf(steps), ahead: [{ plannedMs: sat('14:00'), m: 45 }], suggest: 22, current: 20, lastRoutine: sat('14:00') },
  ],
  visitsFrom: sat('06:00'), visitsTo: sat('23:59'),
  visits: [{ label: 'Website', cls: 's-web', points: quarterHours(3) }, { label: 'App', cls: 's-app', points: quarterHours(2) }],
  visitsBefore: [{ label: 'Website, the day before', cls: 's-web', points: quarterHours(5) }],
  kinds: [{ label: 'Today', n: 40 }, { label: 'Run sheets', n: 12 }],
  sent: [{ label: 'Reminders sent', cls: 's-sent', total: 3, points: quarterHours(1) }],
  days: [{ label: 'Today', href: '/admin#day-h', current: true }],
});
/**
 * Pairs of a short name and the page's HTML. The name labels problems in one test and becomes the
 * file name in the other.
 */
const adminPages = (): [string, string][] => [
  ['login', views.loginPage('t'.repeat(32), 'The sign-in form had expired.')],
  ['home', views.homePage(csrf, { live: 3, visitorsToday: 40, waiting: 1, errorsToday: 0, delays: { nationals: { 'Hall B': { m: 12, at: 1 } } }, now: Date.parse('2026-11-26T10:00:00+10:00'), picture })],
  ['delays', views.delaysPage(csrf, { nationals: { all: { m: 5, at: 1 } } }, Date.parse('2026-11-26T10:00:00+10:00'))],
  ['delays suggested', views.delaysPage(csrf, {}, Date.parse('2026-11-28T10:40:00+10:00'), undefined, undefined, 0, { area: 'Hall B', m: 22 })],
  ['app', views.appPage(csrf, null, { iosBuild: '', iosUrl: '', androidBuild: '', androidUrl: '' })],
  ['problem', views.problemPage('Not found', 'There is no such coach.', '/admin/coaches')],
];

test('the admin area’s pages are valid HTML', async () => {
  const found: string[] = [];
  for (const [name, html] of adminPages()) found.push(...(await problems(name, html)));
  assert.deepEqual(found, []);
});

/**
 * spawnSync does not throw when the program is missing: its status is then null, so this is false
 * and the Nu test is skipped with its reason.
 */
const java = spawnSync('java', ['-version']).status === 0;

test('the Nu checker finds no error in the built pages of both copies or the admin’s pages', { skip: java ? false : 'no Java here to run the Nu checker' }, () => {
  // The admin pages exist only as strings, and the checker is given folders, so they are written
  // to a temporary one.
  const admin = mkdtempSync(join(tmpdir(), 'pyramo-nu-'));
  try {
    for (const [name, html] of adminPages()) writeFileSync(join(admin, name + '.html'), html);
    // The report comes back as one string, and Node ends a child whose output passes maxBuffer, so
    // the limit is raised to 64 MiB.
    const run = spawnSync('java', ['-jar', String(vnuJar), '--errors-only', '--format', 'json', '--skip-non-html', DIST, join(ROOT, 'dist-app'), admin], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    // The checker writes its report to stderr by default, so that is read first. With no output at
    // all the empty object has no messages, and the next assertion fails instead of passing as if
    // no error was found.
    const report = JSON.parse(run.stderr || run.stdout || '{}') as { messages?: { url?: string; lastLine?: number; message: string }[] };
    assert.ok(report.messages, 'the checker gave no report: ' + (run.stderr || run.stdout).slice(0, 500));
    assert.deepEqual(
      report.messages
        .filter((m) => {
          // The message's file URL becomes a path so the page can be read again and the reported
          // line compared with the excepted element. Without a URL the path is empty, the .html
          // test fails first and nothing is read.
          const file = (m.url ?? '').replace(/^file:/, '');
          return !(/“blocking” attribute/.test(m.message) && file.endsWith('.html') && standardButUnknown(readFileSync(file, 'utf8'), m.lastLine ?? 0));
        })
        .map((m) => `${relative(ROOT, (m.url ?? '').replace(/^file:/, ''))}:${m.lastLine ?? 0} ${m.message}`),
      [],
    );
  } finally {
    // Runs after a failed assertion too, so no temporary folder is left behind.
    rmSync(admin, { recursive: true, force: true });
  }
});
