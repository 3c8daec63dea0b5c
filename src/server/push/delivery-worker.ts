// One thread of the web reminders' delivery pool: encrypts a message for its subscription (RFC
// 8291: a one-off key pair, the shared secret, HKDF, AES-128-GCM) and posts it to the push
// service over kept-alive connections. This is most of a message's CPU, so it runs here and the
// server's own thread stays free for its requests. What the answer means stays the sender's
// business: this only reports the status and the Retry-After it was given.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { parentPort } from 'node:worker_threads';
import * as webpush from 'web-push';
import type { DeliveryAnswer, DeliveryTask } from './delivery';

// Sockets per push service origin; a message waits for a free one rather than open more.
const agents = { http: new HttpAgent({ keepAlive: true, maxSockets: 64 }), https: new HttpsAgent({ keepAlive: true, maxSockets: 64 }) };

interface Posted {
  status: number;
  retryAfter: string | null;
}

function post(url: URL, headers: Record<string, string>, body: Buffer, timeoutMs: number, fresh: boolean): Promise<Posted> {
  return new Promise((resolve, reject) => {
    const https = url.protocol === 'https:';
    const req = (https ? httpsRequest : httpRequest)(url, { method: 'POST', headers, agent: fresh ? false : https ? agents.https : agents.http });
    // The whole exchange is bounded, not each socket event: a service that trickles is cut off too.
    const timer = setTimeout(() => req.destroy(Object.assign(new Error('no answer in time'), { code: 'ETIMEDOUT' })), timeoutMs);
    req.on('response', (res: IncomingMessage) => {
      const after = res.headers['retry-after'];
      res.resume();
      res.on('end', () => {
        clearTimeout(timer);
        resolve({ status: res.statusCode ?? 0, retryAfter: typeof after === 'string' ? after : null });
      });
      res.on('error', (err) => {
        clearTimeout(timer);
        reject(err);
      });
    });
    req.on('error', (err) => {
      clearTimeout(timer);
      // A kept connection the service closed as we reused it: worth one try on a new one.
      reject(Object.assign(err, { reused: req.reusedSocket }));
    });
    req.end(body);
  });
}

async function deliver(t: DeliveryTask): Promise<DeliveryAnswer> {
  let details: webpush.RequestDetails;
  try {
    details = webpush.generateRequestDetails({ endpoint: t.endpoint, keys: { p256dh: t.p256dh, auth: t.auth } }, t.payload, { TTL: t.ttl, urgency: 'high' });
  } catch {
    return { id: t.id, kind: 'keys' };
  }
  const body = details.body ?? Buffer.alloc(0);
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(details.headers)) if (k.toLowerCase() !== 'content-length') headers[k] = String(v);
  headers['Content-Length'] = String(body.length);
  headers.Authorization = t.authorization;
  const url = new URL(details.endpoint);
  try {
    let answer: Posted;
    try {
      answer = await post(url, headers, body, t.timeoutMs, false);
    } catch (err) {
      const e = err as NodeJS.ErrnoException & { reused?: boolean };
      if (!e.reused || (e.code !== 'ECONNRESET' && e.code !== 'EPIPE')) throw err;
      answer = await post(url, headers, body, t.timeoutMs, true);
    }
    return { id: t.id, kind: 'answer', status: answer.status, retryAfter: answer.retryAfter };
  } catch {
    // No answer, a time-out or a broken connection: the sender tries again later.
    return { id: t.id, kind: 'network' };
  }
}

parentPort!.on('message', (t: DeliveryTask) => {
  // Whatever goes wrong with one message is that message's own: the thread and the others it holds go on.
  void deliver(t)
    .catch((): DeliveryAnswer => ({ id: t.id, kind: 'network' }))
    .then((a) => parentPort!.postMessage(a));
});
