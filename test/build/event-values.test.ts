// The event's values written into a style sheet as the build bundles it: each read becomes the
// value as if typed there, a colour given an opacity becomes its channels, and a read that names
// no field, or a value that could end a rule, stops the build with the file named.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { writeCssEventValues } from '../../src/build/bundle';

const event = { homeGym: { colour: '#104c93', highlight: '#77B2F8', name: 'Zelvar Allstars' }, year: 2026, halls: [{ name: 'Arena' }], texts: { note: '} body { display: none' } };

test('a style sheet takes the event’s colours as typed values, a colour with an opacity as its channels', () => {
  const cases: [css: string, written: string][] = [
    ['.a { --home-gym: VOK_EVENT.homeGym.colour; }', '.a { --home-gym: #104c93; }'],
    ['.a { background: rgba(VOK_EVENT.homeGym.colour, 0.45); }', '.a { background: rgba(16, 76, 147, 0.45); }'],
    ['.a { background: rgba( VOK_EVENT.homeGym.highlight ,.5); }', '.a { background: rgba(119, 178, 248,.5); }'],
    ['.a { z-index: VOK_EVENT.year; }', '.a { z-index: 2026; }'],
    ['.a { color: red; }', '.a { color: red; }'],
  ];
  for (const [css, written] of cases) assert.equal(writeCssEventValues(css, event, 'x.css'), written, css);
});

test('a read a style sheet cannot hold stops the build, naming the file and the read', () => {
  const cases: [css: string, message: RegExp][] = [
    ['.a { color: VOK_EVENT.homeGym.colur; }', /x\.css: VOK_EVENT\.homeGym\.colur names no field of the event$/],
    ['.a { color: VOK_EVENT.texts.note; }', /x\.css: VOK_EVENT\.texts\.note is not a value a style sheet can hold/],
    ['.a { content: VOK_EVENT.homeGym.name; }', /is not a value a style sheet can hold/],
    ['.a { color: VOK_EVENT.halls; }', /is not a value a style sheet can hold/],
    ['.a { color: rgba(VOK_EVENT.year, 0.4); }', /x\.css: rgba\(VOK_EVENT\.year must name a colour written #rrggbb$/],
  ];
  for (const [css, message] of cases) assert.throws(() => writeCssEventValues(css, event, 'x.css'), message, css);
});
