// Pushes to the app's phones: the registrations, the two providers (each on only when configured),
// the sender, the routes, and what is sent: a running-late alert to the phones following a hall's
// teams when the owner changes its delay, a coach's post to the phones following its teams when it
// goes out, and a note to the phone that wrote a contact message when the owner answers it.
import { setImmediate as yieldToRequests } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { EVENT } from '../../shared/push-plan';
import { clock, venueDate } from '../../shared/venue-time';
import { ALL_AREAS, delayFor, entryApplies, runningWords } from '../../shared/delays';
import { noteBody } from '../../shared/coach-post';
import type { Deps } from '../deps';
import type { PostRelease } from '../coach/release';
import { ALL_TEAMS, coachProblem, coachTeamId, postTitle } from '../coach/teams';
import { nativeRoutes } from '../routes/native';
import { NativeStore, type Device, type NativePlatform } from '../storage/native';
import { ApnsProvider } from './apns';
import { FcmProvider } from './fcm';
import type { Provider } from './provider';
import { NativeSender } from './sender';
import type { NativeSettings } from './settings';
import { CHAMPIONSHIP_END, EVENT_LENGTH_MS } from '../push';
import { slicesByCursor } from '../storage/slices';

export type { NativeSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    native: { sender: NativeSender; store: NativeStore };
  }
}

/** Phones read, or alerts worked out, at a time before the server's other work gets a turn. */
const FANOUT_SLICE = 1000;
/** A running-late alert stops mattering within about an hour: a newer one will have come. */
const LATE_TTL_S = 3600;
/** A coach's post is for the day it is sent ("the bus leaves at 7:15"). */
const POST_TTL_S = 12 * 3600;
/** An answer to a family's message still matters days later. */
const REPLY_TTL_S = 7 * 86400;

const hallWords = (area: string): string => (area === 'all' ? 'The championship' : area);

/** A phone's own next routine in the hall, at the times the new delay gives it. */
export interface MovedNext {
  name: string;
  /** Check-in, or null when it has passed. */
  ci: number | null;
  pf: number;
  /** The delay these times carry, in minutes. */
  late: number;
}

/** "Fury: check-in at 10:27am, on stage at 10:47am.": the times the phone's screens now show. */
function nextWords(n: MovedNext): string {
  const times = (n.ci === null ? '' : `check-in at ${clock(n.ci)}, `) + `on stage at ${clock(n.pf)}`;
  return `${n.name}: ${times}${n.late ? '' : ', as planned'}.`;
}

/**
 * The alert for the delay an area follows after a change (`m`, none when on time). With `next`,
 * it quotes that phone's next routine in the hall at its moved times, so the alert and the
 * screens say the same.
 */
export function lateMessage(area: string, m: number | null, next?: MovedNext | null) {
  const who = hallWords(area);
  const title = !m ? `${who} is back on time` : `${who} is ${runningWords(m)}`;
  const general = m ? `Your teams’ times there have moved by ${Math.abs(m)} min. Open the app for the new times.` : 'Your teams’ times there are as planned again.';
  return {
    title,
    body: next ? `${nextWords(next)} ${m ? 'Open the app for all your teams’ new times.' : 'Open the app for all your teams’ times.'}` : general,
    data: { url: '/gym/today', kind: 'late' },
    channel: 'alerts' as const,
    thread: 'late',
    collapse: `late-${area.replace(/\s+/g, '-').toLowerCase()}`,
    ttlSeconds: LATE_TTL_S,
    timeSensitive: true,
  };
}

export async function setupNative(app: FastifyInstance, deps: Deps, release: PostRelease, settings: NativeSettings & { providers?: Provider[] } = {}): Promise<void> {
  const store = new NativeStore(deps.store.db);
  const providers: Partial<Record<NativePlatform, Provider>> = {};
  if (settings.apns) providers.ios = new ApnsProvider(settings.apns);
  if (settings.fcm) providers.android = new FcmProvider(settings.fcm);
  for (const p of settings.providers ?? []) providers[p.platform] = p;
  const sender = new NativeSender({ store, providers, concurrency: settings.concurrency, retryDelays: settings.retryDelays, log: (m) => app.log.warn(m) });
  app.decorate('native', { sender, store });
  // A fan-out under way reads no further once the server closes: the database closes after.
  let closing = false;
  let fanouts: Promise<void> = Promise.resolve();
  app.addHook('preClose', async () => {
    closing = true;
    await fanouts;
    sender.stop();
  });
  await app.register(nativeRoutes, { ...deps, native: { store, sender } });

  // The routines of today (venue time) that the change moves, each at its moved times, worked
  // out once: a delay moves only its own day's routines, and a change of the whole event's leaves
  // the halls with their own.
  const movedRoutines = (area: string): Map<string, MovedNext[]> => {
    const cat = deps.order.get();
    const out = new Map<string, MovedNext[]>();
    if (!cat) return out;
    const now = deps.now();
    const today = venueDate(now);
    const record = deps.store.delays.record();
    const own = record[EVENT] ?? {};
    for (const g of cat.gyms) {
      for (const t of cat.routines(g.key)) {
        if (t.at.pf.slice(0, 10) !== today || !(area === ALL_AREAS ? !(own[t.hall] && entryApplies(own[t.hall], now)) : t.hall === area)) continue;
        const planned = Date.parse(t.at.pf);
        const late = delayFor(record, EVENT, t.hall, planned);
        const ci = Date.parse(t.at.ci) + late * 60000;
        const moved: MovedNext = { name: t.name, ci: ci > now ? ci : null, pf: planned + late * 60000, late };
        const list = out.get(t.id);
        if (list) list.push(moved);
        else out.set(t.id, [moved]);
      }
    }
    return out;
  };

  // A hall followed by a hundred thousand phones is read, and its alerts worked out, a slice at
  // a time, so saving a delay never holds the server's other requests for long. Changes go out
  // one after another in the order saved: a hall's later alert must never be queued before the
  // one it replaces on the phones.
  const slice = settings.fanoutSlice ?? FANOUT_SLICE;
  const alertLate = async (event: string, area: string, m: number | null, routines: Map<string, MovedNext[]>, now: number): Promise<void> => {
    const phones = new Map<number, Device & { teams: string[] }>();
    let read = 0;
    for (const team of routines.keys()) {
      for (const rows of slicesByCursor((after) => store.followingTeamAfter(event, team, after, slice), slice)) {
        for (const { cursor: _cursor, ...device } of rows) {
          const had = phones.get(device.id);
          if (had) had.teams.push(team);
          else phones.set(device.id, { ...device, teams: [team] });
        }
        read += rows.length;
        if (read >= slice) {
          read = 0;
          await yieldToRequests();
          if (closing) return;
        }
      }
    }
    // Phones following the same next routine get the same words: one message per group.
    let n = 0;
    let groups = new Map<string, { devices: Device[]; message: ReturnType<typeof lateMessage> }>();
    const queue = (): void => {
      for (const g of groups.values()) n += sender.send(g.devices, g.message);
      groups = new Map();
    };
    let worked = 0;
    for (const { teams, ...device } of phones.values()) {
      let next: MovedNext | null = null;
      for (const id of teams) {
        for (const r of routines.get(id) ?? []) if (r.pf > now && (!next || r.pf < next.pf)) next = r;
      }
      const message = lateMessage(area, m, next);
      const group = groups.get(message.body);
      if (group) group.devices.push(device);
      else groups.set(message.body, { devices: [device], message });
      if (++worked % slice === 0) {
        queue();
        await yieldToRequests();
        if (closing) return;
      }
    }
    queue();
    if (n) {
      app.log.info(`running-late alert for ${area} queued to ${n} phones`);
      deps.store.activity.add('alert-sent', now, n);
    }
  };

  deps.hub.delayChanged.push((event, area) => {
    if (event !== EVENT || !(sender.can('ios') || sender.can('android'))) return;
    // The moved times are worked out as the change is saved, whatever runs before its turn.
    const routines = movedRoutines(area);
    const now = deps.now();
    // What the area follows now, by the rule the phones apply to today's routines: a hall's
    // cleared entry leaves it on the whole event's, and an entry of another day is none.
    const m = delayFor(deps.store.delays.record(), EVENT, area, now);
    fanouts = fanouts.then(() =>
      alertLate(event, area, m, routines, now).catch((err: unknown) => app.log.error({ err }, `running-late alert for ${area} failed`)),
    );
    sender.track(fanouts);
  });

  release.listen((post) => {
    const coach = deps.store.coaches.coach(post.coachId);
    // Only the coaches' own gym's families are told, and only of that gym's teams.
    if (!coach || coachProblem(coach) || !post.teams.every(coachTeamId)) return;
    const devices = post.teams.includes(ALL_TEAMS) ? store.followingGym(EVENT, coach.gym) : store.reaching(EVENT, post.teams);
    sender.send(devices, {
      title: postTitle(deps.order, coach, post.teams),
      body: noteBody(post.text),
      data: { url: `/gym/nationals?g=${coach.gym}`, vok: 'ann', id: post.id },
      channel: 'announcements',
      thread: 'announcements',
      collapse: `ann-${post.id}`,
      ttlSeconds: POST_TTL_S,
    });
  });

  // As for the website's reminders: once the championship is over, a phone that has not renewed
  // its registration for the event's length is forgotten.
  const prune = (): void => {
    const now = deps.now();
    if (now < CHAMPIONSHIP_END) return;
    try {
      const gone = store.pruneStale(now - EVENT_LENGTH_MS);
      if (gone) app.log.info(`forgot ${gone} phones not registered again for the length of the event`);
    } catch (err) {
      app.log.error({ err }, 'pruning phone registrations failed');
    }
  };
  app.addHook('onReady', async () => prune());
  const pruning = setInterval(prune, 3600000);
  pruning.unref();
  app.addHook('preClose', async () => clearInterval(pruning));

  deps.hub.replied.push((messageId, text) => {
    const msg = deps.store.reports.message(messageId);
    if (!msg) return;
    let rest: { pt?: unknown; app?: unknown } = {};
    try {
      rest = JSON.parse(msg.rest) as typeof rest;
    } catch {
      return;
    }
    if (typeof rest.pt !== 'string' || !rest.pt) return;
    const platforms: NativePlatform[] = rest.app === 'ios' || rest.app === 'android' ? [rest.app] : ['ios', 'android'];
    for (const platform of platforms) {
      const device = store.device(platform, rest.pt);
      if (device) sender.send([device], { title: 'The guide answered your message', body: noteBody(text), data: { url: '/' }, channel: 'alerts', thread: 'replies', collapse: `reply-${messageId}`, ttlSeconds: REPLY_TTL_S });
    }
  });
}
