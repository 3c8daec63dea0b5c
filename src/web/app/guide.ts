// Requests to the guide server through the phone's HTTP client. Whatever comes back that is not
// what was asked for (no signal, a time-out, a status other than 200, a body that is not JSON)
// counts as no news: the callers keep what they had.
import type { Bridge } from '../bridge';
import { SITE } from './build';

export interface Timeouts {
  connect: number;
  read: number;
}

/** A JSON document from the guide server: its parsed body with status 200, else null. */
export async function getJson(b: Bridge, path: string, t: Timeouts): Promise<unknown> {
  try {
    const r = await b.http.request({ method: 'GET', url: SITE + path, headers: { Accept: 'application/json' }, connectTimeout: t.connect, readTimeout: t.read });
    if (r.status !== 200) return null;
    return parsed(r.data);
  } catch {
    return null;
  }
}

/** A JSON POST to the guide server: its status and body, or null when nothing was answered. */
export async function postJson(b: Bridge, path: string, body: unknown, t: Timeouts): Promise<{ status: number; data: unknown } | null> {
  try {
    const r = await b.http.request({ method: 'POST', url: SITE + path, headers: { 'Content-Type': 'application/json' }, data: body, connectTimeout: t.connect, readTimeout: t.read });
    if (!r.status) return null;
    return { status: r.status, data: parsed(r.data) };
  } catch {
    return null;
  }
}

/** An answer's data: parsed already, or a text of JSON; a text that is not JSON, or empty, is null. */
export function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return data ? JSON.parse(data) : null;
  } catch {
    return null;
  }
}

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
