// Coach mode's requests: redeeming an invite code for a sign-in token (POST /api/coach/redeem),
// the coach's record (GET /api/coach/me), signing out (POST /api/coach/signout), posting and
// cancelling (POST /api/coach/post, /api/coach/cancel); and the families' side,
// GET /api/announcements. Every coach request but the redeem carries the token as a bearer token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_POST_CHARS, postProblem, withoutOverrides } from '../../shared/coach-post';
import { teamOf } from '../../shared/routines';
import { ALL_TEAMS, coachProblem, coachTeamId, coachTeams } from '../coach/teams';
import type { PostRelease } from '../coach/release';
import { bearer, newToken, normalCode, secretHash } from '../coach/secrets';
import { API_HEADERS, limited, type Deps } from '../deps';
import { SlidingWindows } from '../windows';
import { sendShared, sharedAnswer } from './shared-answer';
import type { Coach, Post } from '../storage/coaches';

/** Announcements stay on the families' screens this long. */
export const ANNOUNCEMENT_DAYS = 14;
/** The coach's own lists reach back this far. */
const OWN_POSTS_DAYS = 60;
const DAY = 86400000;
/** Tries of one code (from any address) in ten minutes before it is refused for a while. */
export const TRIES_PER_CODE = 5;
const CODE_WINDOW_MS = 10 * 60000;
/** Posts one coach may make in an hour. */
export const POSTS_PER_HOUR = 20;

const teamId = { type: 'string', minLength: 1, maxLength: 160 } as const;

const redeemBody = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', maxLength: 40 }, device: { type: 'string', maxLength: 200 } },
} as const;
const postBody = {
  type: 'object',
  required: ['teams', 'text'],
  properties: {
    teams: { type: 'array', minItems: 0, maxItems: 200, items: teamId },
    // The limit counts code points; a few more UTF-16 units than that are let through to the check.
    text: { type: 'string', maxLength: MAX_POST_CHARS * 2 + 200 },
    at: { type: ['number', 'null'] },
  },
} as const;
const cancelBody = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 40 } } } as const;

export interface CoachRouteDeps {
  release: PostRelease;
}

const postView = (p: Post) => ({ id: p.id, teams: p.teams, text: p.text, at: p.at, status: p.status });

export async function coachRoutes(app: FastifyInstance, deps: Deps & CoachRouteDeps): Promise<void> {
  const coaches = deps.store.coaches;
  const codeTries = new SlidingWindows(CODE_WINDOW_MS);

  const json = (reply: FastifyReply, status: number, body: unknown) => reply.code(status).header('cache-control', 'no-store').headers(API_HEADERS).send(body);

  /** The signed-in coach, or an answer of 401 already sent. */
  const signedIn = (req: FastifyRequest, reply: FastifyReply): { coach: Coach; signIn: number } | null => {
    const token = bearer(req.headers.authorization);
    const who = token ? coaches.signedIn(secretHash(token), deps.now()) : null;
    if (!who) json(reply, 401, { error: 'Not signed in.' });
    return who;
  };

  const record = (coach: Coach) => ({ coach: { name: coach.name }, teams: coachTeams(deps.order, coach) });

  app.post<{ Body: { code: string; device?: string } }>('/api/coach/redeem', { schema: { body: redeemBody }, config: limited(deps.limits.redeem) }, async (req, reply) => {
    const code = normalCode(req.body.code);
    const now = deps.now();
    // Counted by the code tried, whatever the address: a code cannot be worked at from many addresses.
    const key = secretHash('code:' + code);
    if (codeTries.count(key, now) >= TRIES_PER_CODE) return json(reply, 429, { error: 'Too many tries. Wait a minute, then try again.' });
    codeTries.add(key, now);
    if (!/^[A-Z0-9]{6,40}$/.test(code)) return json(reply, 400, { error: 'That code didn’t work.' });
    const token = newToken();
    const device = withoutOverrides((req.body.device ?? '').replace(/[\u0000-\u001f\u007f]/g, '')).trim().slice(0, 60) || 'Phone';
    const coach = coaches.redeem(secretHash(code), secretHash(token), device, now);
    if (!coach) return json(reply, 400, { error: 'That code didn’t work.' });
    return json(reply, 200, { token, ...record(coach) });
  });

  app.get('/api/coach/me', async (req, reply) => {
    const who = signedIn(req, reply);
    if (!who) return reply;
    return json(reply, 200, { ...record(who.coach), posts: coaches.postsOf(who.coach.id, deps.now() - OWN_POSTS_DAYS * DAY).map(postView) });
  });

  app.post('/api/coach/signout', async (req, reply) => {
    const token = bearer(req.headers.authorization);
    const who = token ? coaches.signedIn(secretHash(token), deps.now()) : null;
    if (who) coaches.revokeSignIn(who.signIn, deps.now());
    return json(reply, 200, { ok: true });
  });

  app.post<{ Body: { teams: string[]; text: string; at?: number | null } }>('/api/coach/post', { schema: { body: postBody }, config: limited(deps.limits.coach) }, async (req, reply) => {
    const who = signedIn(req, reply);
    if (!who) return reply;
    const now = deps.now();
    const allowed = new Set(coachTeams(deps.order, who.coach).map((t) => t.id).filter(coachTeamId));
    // A team is posted to by its calendar id and a division by its routine id; a phone holding an
    // older record may still name a routine the composer no longer offers apart, which is its team.
    const teams = [...new Set(req.body.teams.map((t) => (allowed.has(t) ? t : teamOf(t))))];
    const at = req.body.at ?? null;
    const text = withoutOverrides(req.body.text);
    const problem = postProblem({ teams, text, at }, now);
    if (problem) return json(reply, 400, { error: problem });
    if (coachProblem(who.coach)) return json(reply, 403, { error: 'Your coach account needs a fix by the guide’s owner before you can post. Ask them to choose your teams again.' });
    if (teams.some((t) => !allowed.has(t))) return json(reply, 400, { error: 'You can only post to the teams you coach.' });
    if (teams.includes(ALL_TEAMS) && teams.length > 1) return json(reply, 400, { error: '“All teams” goes on its own.' });
    if (coaches.madeSince(who.coach.id, now - 3600000) >= POSTS_PER_HOUR) return json(reply, 429, { error: 'Too many posts just now. Try again later.' });
    const post = coaches.addPost(who.coach.id, teams, text.trim(), at ?? now, at === null ? 'sent' : 'scheduled', now);
    if (at === null) deps.release.announce(post);
    else deps.release.arm();
    return json(reply, 200, { ok: true, post: postView(post) });
  });

  app.post<{ Body: { id: string } }>('/api/coach/cancel', { schema: { body: cancelBody }, config: limited(deps.limits.coach) }, async (req, reply) => {
    const who = signedIn(req, reply);
    if (!who) return reply;
    const post = coaches.post(req.body.id);
    // Another coach's post is as unknown as a missing one.
    if (!post || post.coachId !== who.coach.id) return json(reply, 404, { error: 'not found' });
    if (post.status === 'sent') return json(reply, 409, { error: 'already sent' });
    if (post.status === 'cancelled' || !coaches.cancel(post.id, deps.now())) {
      const now = coaches.post(post.id);
      return json(reply, 409, { error: now?.status === 'sent' ? 'already sent' : 'already cancelled' });
    }
    deps.release.arm();
    return json(reply, 200, { ok: true });
  });

  // The families' list: the same answer for every phone, made once per change (or per minute, as
  // old posts leave the window), with an ETag so an unchanged list costs a 304.
  // A post only ever reaches families for the coaches' gym: one that names another gym's team,
  // or that a coach stored with another gym made, is left out.
  const announcements = sharedAnswer(() => ({
    posts: coaches
      .announcements(deps.now() - ANNOUNCEMENT_DAYS * DAY)
      .filter((p) => p.teams.every(coachTeamId) && !coachNeedsFix(p.coachId))
      .map((p) => ({ id: p.id, teams: p.teams, text: p.text, at: p.at, coach: p.coach })),
  }));
  const coachNeedsFix = (id: number): boolean => {
    const c = coaches.coach(id);
    return !c || coachProblem(c) !== null;
  };
  app.get('/api/announcements', async (req, reply) => {
    const key = `${coaches.version()}:${Math.floor(deps.now() / 60000)}`;
    // Shared caches in front may keep it briefly: phones poll every two minutes.
    return sendShared(req, reply, announcements(key), 'public, max-age=15');
  });
}
