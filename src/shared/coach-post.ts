// The rules a coach's post keeps, checked on the phone before it is sent and again by the guide
// server when it arrives, with the same words.

export const MAX_POST_CHARS = 500;

/** The name of "all" (every team of the coaches' gym), wherever a post's teams are named. */
export const ALL_TEAMS_NAME = `All ${VOK_EVENT.homeGym.short} teams`;
/** A scheduled post goes out more than a minute after it is checked… */
export const MIN_AHEAD_MS = 60000;
/** …and at most 30 days after. */
export const MAX_AHEAD_MS = 30 * 86400000;

const DIRECTION_OVERRIDES = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * A text without the characters that override its direction (embeddings, overrides and
 * isolates), which could make a notification read other than what was written.
 */
export const withoutOverrides = (text: string): string => text.replace(DIRECTION_OVERRIDES, '');

/** Length as people count it: code points, so an emoji is one. */
export const codePoints = (text: string): number => [...text].length;

export interface PostDraft {
  teams: readonly string[];
  text: string;
  /** When it goes out, ms since 1970; null to send now. */
  at: number | null;
}

/** What is wrong with a post, or null when it may go. The first failure wins. */
export function postProblem(p: PostDraft, now: number): string | null {
  if (!p.teams.length) return 'Choose at least one team.';
  const text = p.text.trim();
  if (!text) return 'Write a message first.';
  const n = codePoints(text);
  if (n > MAX_POST_CHARS) return `Keep it to ${MAX_POST_CHARS} characters (it’s ${n} now).`;
  if (p.at !== null) {
    if (typeof p.at !== 'number' || Number.isNaN(p.at)) return 'Pick a date and a time.';
    if (!(p.at > now + MIN_AHEAD_MS)) return 'Pick a time at least a minute from now, or choose Send now.';
    if (p.at > now + MAX_AHEAD_MS) return 'You can schedule up to 30 days ahead.';
  }
  return null;
}

/** How a post's web push is tagged: this, then the post's id. The worker knows a post by it. */
export const POST_TAG = 'ann-';
/** What the site's worker tells the open pages when a post's push arrives. */
export const POST_NEWS = { vok: 'ann' } as const;

/** A notification's text of a post: white space folded, at most 120 code points. */
export function noteBody(text: string, max = 120): string {
  const flat = [...text.replace(/\s+/g, ' ').trim()];
  return flat.length > max ? flat.slice(0, max - 1).join('') + '…' : flat.join('');
}

/**
 * Whether a post to `target` reaches a family following `followed` (a routine id): a team's
 * post reaches each of its divisions (its routine ids begin with the team's id and "--"), a
 * division's post that division only.
 */
export const reaches = (target: string, followed: string): boolean => followed === target || followed.startsWith(target + '--');
