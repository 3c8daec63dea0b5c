// The running-late record: fetched from the guide server, checked as a whole, kept on the phone,
// and announced with `vok-delays` when it changed. The area rule itself is shared (src/shared/delays.ts).
import type { Bridge } from '../bridge';
import { servedOrder, type ServedOrder } from '../../shared/served-order';
import { keptDelays, type DelaysRecord } from '../../shared/delays';
import { readJson, write } from '../lib/storage';
import { getJson, isObject } from './guide';

const KEY = 'vok-app-delays';

/** The kept record, read and checked again each time; {} when nothing valid is kept. */
export function keptRecord(): DelaysRecord {
  const kept = readJson<unknown>(KEY, null);
  return (isObject(kept) && keptDelays(kept.delays)) || {};
}

let running: Promise<StatusAnswer | null> | null = null;

export interface StatusAnswer {
  delays: DelaysRecord;
  /** The running order the guide server serves, as its running-late answer names it. */
  order?: ServedOrder;
}

async function fetchDelays(b: Bridge): Promise<StatusAnswer | null> {
  const answer = await getJson(b, '/api/status', { connect: 8000, read: 8000 });
  const record = isObject(answer) ? keptDelays(answer.delays) : null;
  if (!record) return null;
  const old = JSON.stringify(keptRecord());
  write(KEY, JSON.stringify({ got: Date.now(), delays: record }));
  // Synchronous after the store, so listeners that read the kept record see the new one.
  if (JSON.stringify(record) !== old) dispatchEvent(new CustomEvent('vok-delays', { detail: record }));
  const order = isObject(answer) ? servedOrder(answer.order) : null;
  return order ? { delays: record, order } : { delays: record };
}

/** `status` of vokApp: calls made while a fetch runs share it; never rejects. */
export function status(b: Bridge): Promise<StatusAnswer | null> {
  if (!b.has('CapacitorHttp')) return Promise.resolve(null);
  if (running) return running;
  const p = fetchDelays(b).catch(() => null);
  running = p;
  void p.then(() => {
    if (running === p) running = null;
  });
  return p;
}
