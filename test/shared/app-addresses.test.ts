import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cleanPath } from '../../src/shared/file-path';
import { deepLinkTarget } from '../../src/web/app/links';

test('the clean path of a file path', () => {
  const cases: [string, string][] = [
    ['/gym/nationals.html', '/gym/nationals'],
    ['/open/index.html', '/open/'],
    ['/index.html', '/'],
    ['index.html', '/'],
    ['/maps', '/maps'],
    ['/cal/x.ics', '/cal/x.ics'],
    ['/windex.html', '/windex'],
  ];
  for (const [file, clean] of cases) assert.equal(cleanPath(file), clean, file);
});

test('deep links: the scheme and "open" in any case, a path that cannot climb, the rest kept', () => {
  const cases: [string, string | null][] = [
    ['pyramo://open', '/index.html'],
    ['pyramo://open/', '/index.html'],
    ['PYRAMO://OPEN/gym/today', '/gym/today.html'],
    ['pyramo://Open/gym/nationals?g=a#team-b', '/gym/nationals.html?g=a#team-b'],
    ['pyramo://open?g=a', '/index.html?g=a'],
    ['pyramo://open/app/test', '/app/test.html'],
    ['pyramo://open//x', null],
    ['pyramo://open/a/../b', null],
    ['pyramo://open/a/%2E%2E/b', null],
    ['pyramo://opened/x', null],
    ['https://pyramo.example/gym/today', null],
    ['pyramo://close/x', null],
  ];
  for (const [url, to] of cases) assert.equal(deepLinkTarget(url), to, url);
});
