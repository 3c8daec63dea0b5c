// Every coach request, and the families' announcements, through the phone's HTTP client: the
// answer's status (0 when nothing was answered) and its JSON object ({} for anything else).
// Never a failure, so every view handles one shape.
import type { Bridge } from '../bridge';
import { SITE } from '../app/build';
import { isObject, parsed } from '../app/guide';

export interface Answer {
  status: number;
  data: Record<string, unknown>;
}

export async function coachRequest(b: Bridge, method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = 'Bearer ' + token;
  try {
    const r = await b.http.request({ method: method === 'GET' ? 'GET' : 'POST', url: SITE + path, headers, data: body, connectTimeout: 10000, readTimeout: 10000 });
    const data = parsed(r.data);
    return { status: Number(r.status) || 0, data: isObject(data) ? data : {} };
  } catch {
    return { status: 0, data: {} };
  }
}
