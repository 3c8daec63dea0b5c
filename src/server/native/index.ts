// Pushes to the app's phones: the registrations, the two providers (each on only when configured),
// the sender, the routes, and what is sent: a running-late alert to the phones following a hall's
// teams when the owner changes its delay, a coach's post to the phones following its teams when it
// goes out, and a note to the phone that wrote a contact message when the owner answers it.
import type { FastifyInstance } from 'fastify';
import { EVENT } from '../../shared/push-plan';
import { venueDate } from '../../shared/venue-time';
import { noteBody } from '../../shared/coach-post';
import type { Deps } from '../deps';
import type { PostRelease } from '../coach/release';
import { ALL_TEAMS, coachTeams } from '../coach/teams';
import { nativeRoutes } from '../routes/native';
import { NativeStore, type NativePlatform } from '../storage/native';
import { ApnsProvider } from './apns';
import { FcmProvider } from './fcm';
import type { Provider } from './provider';
import { NativeSender } from './sender';
import type { NativeSettings } from './settings';

export type { NativeSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    native: { sender: NativeSender; store: NativeStore };
  }
}

const hallWords = (area: string): string => (area === 'all' ? 'The championship' : area);

/** The alert for a hall's new delay. */
export function lateMessage(area: string, m: number | null) {
  const who = hallWords(area);
  const title = !m ? `${who} is back on time` : m > 0 ? `${who} is running ${m} min late` : `${who} is running ${-m} min early`;
  return {
    title,
    body: m ? `Your teams’ times there have moved by ${Math.abs(m)} min. Open the app for the new times.` : 'Your teams’ times there are as planned again.',
    data: { url: '/gym/today', kind: 'late' },
    thread: 'late',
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
  app.addHook('preClose', async () => sender.stop());
  await app.register(nativeRoutes, { ...deps, native: { store, sender } });

  // The teams that perform in each hall today (venue time); delays are set on the day.
  const hallTeams = (area: string): string[] => {
    const cat = deps.order.get();
    if (!cat) return [];
    const today = venueDate(deps.now());
    const out = new Set<string>();
    for (const g of cat.gyms) for (const t of cat.routines(g.key)) if ((area === 'all' || t.hall === area) && t.at.pf.slice(0, 10) === today) out.add(t.id);
    return [...out];
  };

  deps.hub.delayChanged.push((event, area, m) => {
    if (event !== EVENT || !(sender.can('ios') || sender.can('android'))) return;
    const n = sender.send(store.following(event, hallTeams(area)), lateMessage(area, m));
    if (n) app.log.info(`running-late alert for ${area} queued to ${n} phones`);
  });

  release.listen((post) => {
    const coach = deps.store.coaches.coach(post.coachId);
    if (!coach) return;
    const names = new Map(coachTeams(deps.order, coach).map((t) => [t.id, t.name]));
    const devices = post.teams.includes(ALL_TEAMS) ? store.followingGym(EVENT, coach.gym) : store.following(EVENT, post.teams);
    const gymName = deps.order.get()?.gym(coach.gym)?.name ?? '';
    sender.send(devices, {
      title: `${gymName.split(' ')[0] || 'Coach'} · ${post.teams.map((t) => (t === ALL_TEAMS ? 'All teams' : (names.get(t) ?? t))).join(', ')}`,
      body: noteBody(post.text),
      data: { url: `/gym/nationals?g=${coach.gym}`, vok: 'ann', id: post.id },
      thread: 'announcements',
    });
  });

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
      if (device) sender.send([device], { title: 'The guide answered your message', body: noteBody(text), data: { url: '/' }, thread: 'replies' });
    }
  });
}
