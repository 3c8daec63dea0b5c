// A stand-in for the guide server in front of the real one, for the phone simulator's HTTP client:
// every request is recorded; a path given an answer gets that answer (a bad one, on purpose),
// anything else is passed to the real guide server.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Answer {
  status?: number;
  type?: string;
  body?: string | Buffer;
  /** Sends the headers and part of the body, then closes the connection. */
  cut?: boolean;
  /** Never answers (the client's read time-out ends it). */
  hang?: boolean;
}

export interface Seen {
  method: string;
  path: string;
  body: string;
}

export interface StandIn {
  origin: string;
  requests: Seen[];
  /** The answer for a path from now on; null passes it to the real server again. */
  answer(path: string, a: Answer | null): void;
  /** Requests for a path, optionally of one method. */
  seen(path: string, method?: string): Seen[];
  close(): Promise<void>;
}

export async function startStandIn(real: string): Promise<StandIn> {
  const answers = new Map<string, Answer>();
  const requests: Seen[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = (req.url ?? '/').split('?')[0];
      requests.push({ method: req.method ?? 'GET', path, body: body.toString('utf8') });
      const a = answers.get(path);
      if (a?.hang) return;
      if (a) {
        const content = a.body ?? '';
        res.writeHead(a.status ?? 200, { 'Content-Type': a.type ?? 'application/json' });
        if (a.cut) {
          res.write(typeof content === 'string' ? content.slice(0, Math.floor(content.length / 2)) : content.subarray(0, content.length >> 1));
          res.destroy();
        } else res.end(content);
        return;
      }
      const headers = { ...req.headers, host: new URL(real).host };
      const up = httpRequest(real + (req.url ?? '/'), { method: req.method, headers }, (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      });
      up.on('error', () => res.destroy());
      up.end(body);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    answer(path, a) {
      if (a) answers.set(path, a);
      else answers.delete(path);
    },
    seen: (path, method) => requests.filter((r) => r.path === path && (!method || r.method === method)),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
