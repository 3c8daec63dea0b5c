import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { filePath } from '../shared/file-path';

export interface AppOptions {
  /** The built site. */
  distDir: string;
  logger?: boolean;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ics': 'text/calendar; charset=utf-8',
  '.pdf': 'application/pdf',
};

/** Builds the guide server; `main.ts` listens. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false });
  app.get('/*', async (req, reply) => {
    const path = decodeURIComponent(req.url.split(/[?#]/)[0]);
    if (path === '/gym' || path === '/open' || path === '/zelvar') return reply.redirect(path + '/', 301);
    const rel = normalize(filePath(path.slice(1))).replace(/^(\.\.[/\\])+/, '');
    const file = join(opts.distDir, rel);
    if (!file.startsWith(opts.distDir) || !existsSync(file) || !statSync(file).isFile()) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.type(TYPES[extname(file)] ?? 'application/octet-stream').send(readFileSync(file));
  });
  return app;
}
