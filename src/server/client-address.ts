// Which address a request comes from, by one rule for every route (the counts' fast path too):
// behind trusted proxies it is the last address in X-Forwarded-For that is not one of them, so a
// client cannot choose its own address by writing the header's first entry.
import type { IncomingMessage } from 'node:http';
import proxyaddr from 'proxy-addr';

/** No proxy, a number of proxy hops in front of the server, or the proxies' addresses and CIDR ranges. */
export type TrustProxy = false | number | string[];

/** Whether the address at this hop (0 is the connection's own peer) is a proxy we trust. */
export type TrustRule = (address: string, hop: number) => boolean;

export function trustRule(trust: TrustProxy): TrustRule {
  if (trust === false || trust === 0) return () => false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return proxyaddr.compile(trust);
}

export function clientAddress(req: IncomingMessage, rule: TrustRule): string {
  try {
    return proxyaddr(req, rule);
  } catch {
    return req.socket.remoteAddress ?? '';
  }
}
