/*
 * Checks the rules that turn names into keys and site addresses into page files, with plain input
 * and output pairs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { gymKey, slug } from '../../src/shared/slug';
import { fileAddress } from '../../src/shared/file-path';

test('slugs lower-case the text and turn every other run of characters into one hyphen', () => {
  // Accented letters count as separators too, so "Café" loses its é. Hyphens at either end are
  // dropped, and empty text stays empty.
  const cases: [string, string][] = [
    ['Night Owls', 'night-owls'],
    ['NIGHT OWLS', 'night-owls'],
    ['Café Crew', 'caf-crew'],
    ['Night Owls 2.0', 'night-owls-2-0'],
    ['  --SAS--  ', 'sas'],
    ['Senior Level 1|2', 'senior-level-1-2'],
    ['', ''],
  ];
  for (const [text, want] of cases) assert.equal(slug(text), want, text);
});

test('a gym key is the slug of the trimmed club name and the state', () => {
  assert.equal(gymKey('Zelvar Allstars', 'VIC'), 'zelvar-allstars-vic');
  assert.equal(gymKey('  Zelvar Allstars ', 'VIC'), 'zelvar-allstars-vic');
  // An empty state leaves no hyphen at the end.
  assert.equal(gymKey('Zelvar Allstars', ''), 'zelvar-allstars');
});

test('the file path rule maps site addresses to page files and keeps query and fragment', () => {
  // ".html" is added only when the last part of the path has no extension: the dot in "/v1.0/x"
  // belongs to a folder and does not count. The query and fragment are set aside first and put
  // back after it.
  const cases: [string, string][] = [
    ['/', '/index.html'],
    ['', 'index.html'],
    ['/gym/', '/gym/index.html'],
    ['/gym/nationals?g=x#team-a', '/gym/nationals.html?g=x#team-a'],
    ['/data/gym.js', '/data/gym.js'],
    ['/maps/ground-floor.JPG', '/maps/ground-floor.JPG'],
    ['/open/run-sheets/hall-b#sat-40', '/open/run-sheets/hall-b.html#sat-40'],
    ['/v1.0/x', '/v1.0/x.html'],
  ];
  for (const [address, want] of cases) assert.equal(fileAddress(address), want, address);
});
