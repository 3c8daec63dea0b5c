// The owner's coach pages: coaches with their gym and teams, invite codes (made from the system's
// CSPRNG, shown once, kept as hashes), the phones each coach is signed in on (each can be signed
// out), and the posts, every text shown as text. Registered inside the admin area, so its
// sign-in and CSRF checks apply.
import type { FastifyInstance } from 'fastify';
import * as views from './views';
import { html, type RawHtml } from '../../shared/html';
import { csrfField, field, form, page } from './forms';
import type { Deps } from '../deps';
import type { CoachRouteDeps } from '../routes/coach';
import { ALL_TEAMS, COACH_GYM, coachProblem, coachTeamId, coachTeams, gymTeams } from '../coach/teams';
import { newInviteCode, normalCode, secretHash } from '../coach/secrets';
import type { Coach, Post } from '../storage/coaches';
import { ALL_TEAMS_NAME, withoutOverrides } from '../../shared/coach-post';
import { teamOf } from '../../shared/routines';

/**
 * One day in milliseconds, the unit of deps.now(): a three-day code expires 3 × 86400000 =
 * 259200000 ms after it is made.
 */
const DAY = 86400000;
/** How long a new invite code may be used, in days: the owner's choice, a week unless chosen. */
export const INVITE_DAYS = [1, 3, 7, 14, 30] as const;
/**
 * Serves both as the preselected option in the form and as the fallback when the submitted number
 * is not on offer. It must be one of INVITE_DAYS, or no option would be preselected.
 */
export const DEFAULT_INVITE_DAYS = 7;

/**
 * Ids arrive as text in the address. The pattern takes 1 to 10 digits without a leading zero, so
 * "0" and "007" are refused and Number() later converts exactly.
 */
const number = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;
/**
 * Shared by every route with an id in its address. Only id is required, because sub, the sign-in
 * or invite, occurs in just two of them.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: number, sub: number } } as const;


export async function coachAdminRoutes(app: FastifyInstance, deps: Deps & CoachRouteDeps): Promise<void> {
  const coaches = deps.store.coaches;
  // Relies on the area's sign-in check having set adminSession before the handler runs; outside
  // that area this would throw.
  const csrf = (req: { adminSession?: { csrf: string } }): string => req.adminSession!.csrf;
  // Falls back to the key itself when there is no running order or the gym isn't in it, so the
  // pages still render.
  const gymName = (key: string): string => deps.order.get()?.gym(key)?.name ?? key;
  const teamList = (c: Coach): string => {
    if (c.teams.includes(ALL_TEAMS)) return `All teams of ${gymName(c.gym)}`;
    // The teams the owner chose, not the divisions they bring with them.
    const names = coachTeams(deps.order, c).filter((t) => c.teams.includes(t.id)).map((t) => t.name);
    // Also the result when teams are stored but none of them is found among the coach's current
    // teams.
    return names.length ? names.join(', ') : 'No teams yet';
  };
  // Names a post's teams for the list. The coach may be null, in which case there are no names to
  // look up and the ids themselves are shown.
  const postTeams = (p: Post, c: Coach | null): string => {
    const names = new Map(c ? coachTeams(deps.order, c).map((t) => [t.id, t.name]) : []);
    // Tries the id as stored, then the team that teamOf gives for it, and last the bare id. A post
    // to a routine whose own id has no name is therefore still shown under its team's name.
    return p.teams.map((t) => (t === ALL_TEAMS ? ALL_TEAMS_NAME : (names.get(t) ?? names.get(teamOf(t)) ?? t))).join(' · ');
  };
  // The parts of the layout that the pages here share. The count of unanswered reports is read on
  // each call, so it is current for every page.
  const frame = (title: string, flash?: string, error?: string) => ({ title, section: 'coaches' as const, flash, error, waiting: deps.store.reports.unanswered() });

  /** Said of a coach stored with another gym or its teams: they cannot post until it is fixed. */
  const fixNote = (c: Coach): RawHtml | '' => {
    // The result is worded to follow "was" in the sentence below, and is empty-valued when the
    // coach is in order.
    const problem = coachProblem(c);
    return problem ? html`<p class="error" role="note"><strong>Needs a fix:</strong> ${c.name} was ${problem}, so cannot post. Choose ${c.name}’s teams again: only ${gymName(COACH_GYM)}’s teams can be chosen.</p>` : '';
  };

  // One coach's card: teams, phones, open codes and the forms that act on them. Each action is a
  // form of its own, since forms cannot be nested, and each carries the CSRF token.
  const coachCard = (c: Coach, token: string): RawHtml => {
    const now = deps.now();
    const signIns = coaches.signIns(c.id);
    // Lists only codes that can still be used. The comparison is strict, so a code whose time ends
    // exactly now is already gone from the list, as is one that has been used.
    const open = coaches.invites(c.id).filter((i) => i.usedAt === null && i.expiresAt > now);
    return html`<section class="card" id="coach-${c.id}">
<h2>${c.name}</h2>
<p class="meta">${gymName(c.gym)} · ${teamList(c)}</p>
${fixNote(c)}
<a class="button secondary" href="/admin/coaches/${c.id}">Teams</a>
<h3>Signed in on</h3>
${
  signIns.length
    ? html`<ul class="plain">${signIns.map(
        (s) =>
          html`<li class="row"><span class="grow">${s.device} · since ${views.venueWhen(s.createdAt)} · last used ${views.venueWhen(s.seenAt)}</span><form method="post" action="/admin/coaches/${c.id}/signins/${s.id}/revoke">${csrfField(token)}<button class="quiet" type="submit" aria-label="Sign ${c.name} out on ${s.device}">Sign out this phone</button></form></li>`,
      )}</ul>`
    : html`<p class="muted">No phone yet.</p>`
}
<h3>Invite codes</h3>
${
  open.length
    ? html`<ul class="plain">${open.map(
        (i) =>
          html`<li class="row"><span class="grow">Made ${views.venueWhen(i.createdAt)}, usable until ${views.venueWhen(i.expiresAt)}</span><form method="post" action="/admin/coaches/${c.id}/invites/${i.id}/delete">${csrfField(token)}<button class="quiet" type="submit">Withdraw</button></form></li>`,
      )}</ul>`
    : html`<p class="muted">No open code.</p>`
}
<form method="post" action="/admin/coaches/${c.id}/invite" class="row">
${csrfField(token)}
<span class="grow"><label for="days-${c.id}">A new code works for</label>
<select id="days-${c.id}" name="days">${INVITE_DAYS.map((d) => html`<option value="${d}"${d === DEFAULT_INVITE_DAYS ? html` selected` : ''}>${d === 1 ? '1 day' : `${d} days`}</option>`)}</select></span>
<button type="submit">Make an invite code</button>
</form>
<form method="post" action="/admin/coaches/${c.id}/remove">
${csrfField(token)}
<button class="danger" type="submit">Remove ${c.name}</button>
</form>
</section>`;
  };

  const postsCard = (token: string): RawHtml => {
    const posts = coaches.recentPosts(40);
    if (!posts.length) return html`<section class="card"><h2>Posts</h2><p class="muted">No posts yet.</p></section>`;
    // The time p.at reads differently by status: when the post goes out, when it was sent, or when
    // it would have gone out. Only a scheduled post gets a cancel button. The coach's name comes
    // from the post itself, so it shows even if the lookup by coachId finds nobody.
    return html`<section class="card"><h2>Posts</h2>${posts.map(
      (p) => html`<div class="message">
<p class="meta"><strong>${p.coach}</strong> to ${postTeams(p, coaches.coach(p.coachId))} · ${p.status === 'scheduled' ? 'goes out' : p.status === 'sent' ? 'sent' : 'cancelled, was for'} ${views.venueWhen(p.at)}</p>
<p class="text">${p.text}</p>
${p.status === 'scheduled' ? html`<form method="post" action="/admin/posts/cancel">${csrfField(token)}<input type="hidden" name="id" value="${p.id}"><button class="quiet" type="submit">Cancel this post</button></form>` : ''}
</div>`,
    )}</section>`;
  };

  // Used by the plain page and by a refused "Add a coach" alike, so an error appears above the
  // full list.
  const listPage = (token: string, flash?: string, error?: string): string => {
    return views.layout(
      { ...frame('Coaches', flash, error), csrf: token },
      html`<p class="lead">Coaches post announcements from the app to the families of their teams. Each signs in once per phone with an invite code made here.</p>
${coaches.coaches().map((c) => coachCard(c, token))}
<form class="card" method="post" action="/admin/coaches">
${csrfField(token)}
<h2>Add a coach</h2>
<label for="coach-name">Name, as families will see it</label>
<input id="coach-name" name="name" type="text" required maxlength="60" autocomplete="off">
<p class="meta">Coaches post to ${gymName(COACH_GYM)}’s teams: their posts reach ${gymName(COACH_GYM)} families only.</p>
<input type="hidden" name="gym" value="${COACH_GYM}">
<button type="submit">Add, then choose teams</button>
</form>
${postsCard(token)}`,
    );
  };

  // Shows the tick boxes for a coach. Entries with "of" set are divisions and are left out. The
  // "All teams" box is ticked through the same set as the others, so teamOf must return ALL_TEAMS
  // unchanged.
  const teamsPage = (token: string, c: Coach): string => {
    // The owner chooses whole teams; a coach posts to one of a team's divisions from the composer.
    const all = gymTeams(deps.order, COACH_GYM).filter((t) => !t.of);
    // Teams given by routine before a team was one name are checked under their team.
    const chosen = new Set(c.teams.map(teamOf));
    return views.layout(
      { ...frame(`${c.name}’s teams`), csrf: token },
      html`<form class="card" method="post" action="/admin/coaches/${c.id}/teams">
${csrfField(token)}
<p class="meta">${gymName(COACH_GYM)}</p>
${fixNote(c)}
<label class="check"><input type="checkbox" name="teams" value="${ALL_TEAMS}"${chosen.has(ALL_TEAMS) ? html` checked` : ''}> All teams of the gym</label>
${all.map((t) => html`<label class="check"><input type="checkbox" name="teams" value="${t.id}"${chosen.has(t.id) ? html` checked` : ''}> ${t.name}</label>`)}
<button type="submit">Save teams</button>
<a class="button secondary" href="/admin/coaches">Back</a>
</form>`,
    );
  };

  app.get('/admin/coaches', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // The address carries only a short code, which picks a fixed message: done=teams gives "Teams
    // saved." With the parameter missing, or given twice so that it arrives as an array, no
    // message is shown.
    const flash = typeof q.done === 'string' ? ({ added: 'Added.', teams: 'Teams saved.', revoked: 'That phone is signed out.', withdrawn: 'Code withdrawn.', removed: 'Coach removed.', cancelled: 'Post cancelled.' } as Record<string, string>)[q.done] : undefined;
    return page(reply, listPage(csrf(req), flash));
  });

  app.post<{ Body: { _csrf: string; name: string; gym: string } }>('/admin/coaches', { schema: { body: form({ name: field(60), gym: field(120) }, ['name', 'gym']) } }, async (req, reply) => {
    // Runs of white space become one space, so "  Coach   One " is kept as "Coach One". A name of
    // spaces alone ends up empty and is refused by the next check.
    const name = withoutOverrides(req.body.name).replace(/\s+/g, ' ').trim();
    if (!name) return page(reply, listPage(csrf(req), undefined, 'Give the coach a name.'), 400);
    // The gym comes from a hidden input, which a request can set to anything, so it is compared
    // again here.
    if (req.body.gym !== COACH_GYM) return page(reply, listPage(csrf(req), undefined, `Coaches are for ${gymName(COACH_GYM)} only: their posts reach ${gymName(COACH_GYM)} families.`), 400);
    // The coach starts with no teams; the redirect leads to the page where they are chosen, as the
    // button promised.
    const id = coaches.add(name, req.body.gym, [], deps.now());
    return reply.redirect(`/admin/coaches/${id}`, 303);
  });

  app.get<{ Params: { id: string } }>('/admin/coaches/:id', { schema: { params: idParams } }, async (req, reply) => {
    // A removed coach can still be loaded, with removedAt set, so both cases are tested and
    // answered as not found. The two routes that save teams and make codes do the same.
    const c = coaches.coach(Number(req.params.id));
    if (!c || c.removedAt !== null) return page(reply, views.problemPage('Not found', 'There is no such coach.', '/admin/coaches'), 404);
    return page(reply, teamsPage(csrf(req), c));
  });

  // One ticked box arrives as a string, several as an array and none as no field at all; the
  // schema accepts all three and the handler turns them into one set.
  app.post<{ Params: { id: string }; Body: { _csrf: string; teams?: string | string[] } }>(
    '/admin/coaches/:id/teams',
    { schema: { params: idParams, body: form({ teams: { anyOf: [field(160), { type: 'array', maxItems: 300, items: field(160) }] } }) } },
    async (req, reply) => {
      const c = coaches.coach(Number(req.params.id));
      if (!c || c.removedAt !== null) return page(reply, views.problemPage('Not found', 'There is no such coach.', '/admin/coaches'), 404);
      // A routine named on its own (a form from before a team was one name) stands for its team.
      const picked = new Set(([] as string[]).concat(req.body.teams ?? []).map(teamOf));
      const valid = new Set([ALL_TEAMS, ...gymTeams(deps.order, COACH_GYM).filter((t) => !t.of).map((t) => t.id)]);
      // One id that coachTeamId refuses rejects the whole form and leaves the stored teams as they
      // were. An id that passes but isn't in the current running order is merely dropped further
      // down.
      if ([...picked].some((t) => !coachTeamId(t))) return page(reply, views.problemPage('Not saved', `Only ${gymName(COACH_GYM)}’s teams can be chosen for a coach.`, `/admin/coaches/${c.id}`), 400);
      // "All teams" stands alone: the coach may post to every team of the gym. Saving also moves
      // a coach stored with another gym onto the coaches' gym, which is the fix it needs.
      const teams = picked.has(ALL_TEAMS) ? [ALL_TEAMS] : [...picked].filter((t) => valid.has(t));
      // Replaces the earlier choice completely, so a form with nothing ticked leaves the coach
      // without teams.
      coaches.setTeams(c.id, teams, COACH_GYM);
      return reply.redirect('/admin/coaches?done=teams', 303);
    },
  );

  app.post<{ Params: { id: string }; Body: { _csrf: string; days?: string } }>('/admin/coaches/:id/invite', { schema: { params: idParams, body: form({ days: field(3) }) } }, async (req, reply) => {
    const c = coaches.coach(Number(req.params.id));
    if (!c || c.removedAt !== null) return page(reply, views.problemPage('Not found', 'There is no such coach.', '/admin/coaches'), 404);
    // The choice arrives as text and is matched against the offered numbers: "14" gives 14, while
    // "5" or a missing field gives the default of 7.
    const days = INVITE_DAYS.find((d) => String(d) === req.body.days) ?? DEFAULT_INVITE_DAYS;
    // Read once, so the expiry stored and the one printed on the page are the same moment.
    const now = deps.now();
    const code = newInviteCode();
    // The hash is taken of the normalised code, not of the code as displayed, so whatever checks a
    // typed code must normalise it in the same way first.
    coaches.addInvite(c.id, secretHash(normalCode(code)), now, now + days * DAY);
    // Answers directly instead of redirecting like the other forms, because the code exists only
    // in this request. Reloading the page sends the form again and makes another code.
    return page(
      reply,
      views.layout(
        { ...frame(`Invite code for ${c.name}`), csrf: csrf(req) },
        html`<section class="card">
<p class="big mono" id="invite-code">${code}</p>
<p>Give it to ${c.name} yourself. It signs in one phone, once, until ${views.venueWhen(now + days * DAY)}. It is shown only now: it is not kept, so it cannot be shown again.</p>
<p class="muted">In the app: the front page, then Coach sign-in.</p>
<a class="button" href="/admin/coaches">Done</a>
</section>`,
      ),
    );
  });

  app.post<{ Params: { id: string; sub: string } }>('/admin/coaches/:id/signins/:sub/revoke', { schema: { params: idParams } }, async (req, reply) => {
    // The sign-in comes first and the coach last here, while deleteInvite takes the coach first.
    // All are plain numbers, so the compiler would not notice a swap.
    coaches.revokeSignIn(Number(req.params.sub), deps.now(), Number(req.params.id));
    return reply.redirect('/admin/coaches?done=revoked', 303);
  });

  app.post<{ Params: { id: string; sub: string } }>('/admin/coaches/:id/invites/:sub/delete', { schema: { params: idParams } }, async (req, reply) => {
    coaches.deleteInvite(Number(req.params.id), Number(req.params.sub));
    return reply.redirect('/admin/coaches?done=withdrawn', 303);
  });

  app.post<{ Params: { id: string } }>('/admin/coaches/:id/remove', { schema: { params: idParams } }, async (req, reply) => {
    coaches.remove(Number(req.params.id), deps.now());
    // Comes after the removal, so that it finds the store already changed. Cancelling a post
    // follows the same order.
    deps.release.arm();
    return reply.redirect('/admin/coaches?done=removed', 303);
  });

  app.post<{ Body: { _csrf: string; id: string } }>('/admin/posts/cancel', { schema: { body: form({ id: field(40) }, ['id']) } }, async (req, reply) => {
    // A post's id is passed on as text, unlike the numeric ids of coaches, sign-ins and invites.
    coaches.cancel(req.body.id, deps.now());
    deps.release.arm();
    return reply.redirect('/admin/coaches?done=cancelled', 303);
  });
}
