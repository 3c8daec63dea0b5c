// The three carriers of the running order: the page script that assigns `vokDB`, the same record
// as a JSON document, and the version file with its serial.
import type { DB } from '../../shared/types';
import type { BuildContext } from '../context';
import type { Output } from '../output';

/**
 * JSON that is also safe inside any page: "<" cannot close a script element, and U+2028/U+2029
 * (line breaks to older script engines) cannot end a string literal early.
 */
export function safeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The database script: its only statement assigns the record to the page global. */
export function databaseScript(db: DB): string {
  return `vokDB=${safeJson(db)};\n`;
}

export function build(ctx: BuildContext, out: Output): void {
  const { db } = ctx;
  out.add('data/nationals.js', databaseScript(db));
  out.add('data/nationals.json', JSON.stringify(db));
  out.add('data/nationals-version.json', JSON.stringify({ n: db.n, v: db.v, vl: db.vl }));
}
