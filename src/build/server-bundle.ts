// The guide server for production: bundled from its TypeScript into plain ES modules under
// dist-server/, so `npm run serve` runs `node` itself, with no TypeScript loader at run time and
// no wrapper process between the process manager's signals and the server. Packages stay in
// node_modules; the worker and the migrations are copied to where the bundle looks for them.
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { eventFolder } from './event-file';

export const SERVER_DIST = 'dist-server';

export async function bundleServer(root: string, dest = join(root, SERVER_DIST)): Promise<void> {
  const tmp = `${dest}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  try {
    await build({
      // The web reminders' delivery thread is a file of its own, found beside the bundle.
      entryPoints: { main: join(root, 'src/server/main.ts'), backup: join(root, 'src/server/backup.ts'), 'delivery-worker': join(root, 'src/server/push/delivery-worker.ts') },
      outdir: join(tmp, 'server'),
      outExtension: { '.js': '.mjs' },
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'silent',
      legalComments: 'none',
      // The event the site was built with, so the server answers for it (src/server/event.ts).
      define: { VOK_EVENT_BAKED: JSON.stringify({ folder: eventFolder(root), event: globalThis.VOK_EVENT }) },
    });
    // The counts writer runs as a worker thread from its own file, beside the bundle as beside its source.
    cpSync(join(root, 'src/server/storage/hits-writer.mjs'), join(tmp, 'server/hits-writer.mjs'));
    mkdirSync(join(tmp, 'migrations'), { recursive: true });
    cpSync(join(root, 'src/server/migrations'), join(tmp, 'migrations'), { recursive: true });
    rmSync(dest, { recursive: true, force: true });
    cpSync(tmp, dest, { recursive: true });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
