/*
 * Runs a table of site paths through one regular expression and checks which match: three data
 * scripts do, while other data files, a page, a parent-directory step, a capitalised gym name and
 * a query string do not.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ORDER_FILE } from '../../src/shared/served-order';

test('the files a page may have fetched again after a publish: the running order’s own, nothing else of the site', () => {
  const cases: [string, boolean][] = [
    ['/data/nationals.js', true],
    ['/data/catalogue.js', true],
    ['/data/gyms/diamond-valley-cheer-dance-qld.js', true],
    ['/data/gym.js', false],
    ['/data/nationals-version.json', false],
    ['/data/gyms/../nationals.js', false],
    ['/data/gyms/Zelvar.js', false],
    ['/gym/nationals.html', false],
    ['/data/catalogue.js?x', false],
  ];
  for (const [path, asked] of cases) assert.equal(ORDER_FILE.test(path), asked, path);
});
