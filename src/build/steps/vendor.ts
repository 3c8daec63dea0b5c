// Third-party browser files the pages load on first need, served from /vendor/ so they work
// offline and inside the app. The QR-code generator's plain browser build defines the global
// `qrcode` (its trailing module wrapper does nothing in a page); it is minified here because the
// share sheet waits for it on a venue's slow network, and its licence line is kept.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transformSync } from 'esbuild';
import { BROWSER_TARGET } from '../bundle';
import type { BuildContext } from '../context';
import { BuildError, type Output } from '../output';

const NOTICE = '/*! QR Code Generator for JavaScript, Copyright (c) 2009 Kazuhiko Arase, MIT licence */\n';

export function build(ctx: BuildContext, out: Output): void {
  const src = join(ctx.root, 'node_modules/qrcode-generator/dist/qrcode.js');
  if (!existsSync(src)) throw new BuildError('qrcode-generator is not installed (run npm install)');
  const { code } = transformSync(readFileSync(src, 'utf8'), { minify: true, target: BROWSER_TARGET, legalComments: 'none' });
  if (!/^var qrcode=/.test(code)) throw new BuildError('vendor/qrcode.js: the generator no longer defines the global qrcode');
  out.add('vendor/qrcode.js', NOTICE + code);
}
