import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cleanPath } from '../../src/shared/file-path';
import { deepLinkTarget } from '../../src/web/app/links';
import { ownAddress } from '../../src/shared/own-address';

test('the clean path of a file path', () => {
  // index.html is dropped only as a whole file name: /windex.html also ends in those letters, yet
  // loses just its .html.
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
  // The .html goes before the query and fragment, which follow unchanged. "opened" fails because
  // the word must be exactly "open", and %2E%2E is treated as the two dots it decodes to.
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

test('an address the app follows stays on its own files: every hostile form is refused', () => {
  const APP = 'https://localhost';
  const hostile: [label: string, address: string][] = [
    ['a backslash for the second slash', '/\\evil.example/x'],
    ['a backslash later in the path', '/gym\\..\\..\\evil'],
    ['an encoded backslash', '/%5cevil.example/x'],
    ['an encoded slash', '/%2fevil.example/x'],
    ['an encoded slash in capitals', '/%2Fevil.example/x'],
    ['a tab inside the path', '/\t/evil.example/x'],
    ['a line break inside the path', '/\n/evil.example'],
    ['a carriage return', '/gym/\rnationals'],
    ['an encoded tab', '/%09/evil.example'],
    ['an encoded line break', '/gym/%0a'],
    ['a climb', '/gym/../../x'],
    ['a climb encoded', '/gym/%2e%2e/x'],
    ['a climb half encoded', '/gym/.%2E/x'],
    ['a climb double encoded', '/gym/%252e%252e/x'],
    ['a dot segment', '/./x'],
    ['another scheme', 'javascript:alert(1)'],
    ['another scheme with a slash', 'https://evil.example/x'],
    ['a scheme-relative address', '//evil.example/x'],
    ['user-info', '/@evil.example'.replace('/', '//user:pass')],
    ['a port', '//localhost:8080/x'],
    ['nothing', ''],
    ['not a text', String(null)],
  ];
  for (const [label, address] of hostile) {
    assert.equal(ownAddress(address, APP), null, label);
    if (address) assert.equal(deepLinkTarget('pyramo://open' + address), null, 'as a deep link: ' + label);
  }
  // The cast gets a number past the type checker: a value that is not a string must give null at
  // run time too.
  assert.equal(ownAddress(42 as unknown as string, APP), null);
  // Accepted addresses come back unchanged, with escapes such as %3A neither decoded nor written
  // anew.
  const fine: [string, string][] = [
    ['/gym/nationals?g=zelvar-allstars-vic#team-zelvar-allstars-vic--sparks', '/gym/nationals?g=zelvar-allstars-vic#team-zelvar-allstars-vic--sparks'],
    ['/open/nationals?pins=a--b_c--d', '/open/nationals?pins=a--b_c--d'],
    ['/gym/today?at=2026-11-27T10%3A30', '/gym/today?at=2026-11-27T10%3A30'],
    ['/', '/'],
  ];
  for (const [address, want] of fine) assert.equal(ownAddress(address, APP), want, address);
  assert.equal(deepLinkTarget('pyramo://open/\\evil.example/x'), null, 'the reported deep link');
});
