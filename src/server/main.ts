import { join } from 'node:path';
import { buildApp } from './app';

const port = Number(process.env.PORT ?? 8080);
const app = await buildApp({ distDir: join(process.cwd(), 'dist'), logger: true });
await app.listen({ port, host: process.env.HOST ?? '0.0.0.0' });
