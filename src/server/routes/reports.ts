// Page-error reports (POST /api/err), contact messages (POST /api/feedback) and the owner's
// replies to them (POST /api/replies).
import type { FastifyInstance } from 'fastify';
import { API_HEADERS, limited, type Deps } from '../deps';
import { errorAnswer, okAnswer, pageContext, text, vid } from '../schemas';
import { rowsOf } from '../storage/budget';
import { SlidingWindows } from '../windows';

/** More than this many messages from one visitor or one address within ten minutes is refused. */
export const MESSAGES_PER_WINDOW = 5;
/**
 * A venue's Wi-Fi puts thousands of phones behind one address: the address gets a limit at that
 * scale, so one person writing six messages does not close the form for everyone beside them.
 */
export const MESSAGES_PER_ADDRESS_WINDOW = 300;
export const MESSAGE_WINDOW_MS = 10 * 60000;

/**
 * Only `msg` is required, so a report without a visitor id or page path still gets in; the handler
 * stores an empty string for each field that is absent.
 */
const errBody = {
  type: 'object',
  additionalProperties: false,
  required: ['msg'],
  properties: {
    ...pageContext,
    msg: { type: 'string', minLength: 1, maxLength: 300 },
    src: text(200),
    stack: text(800),
    on: { type: 'boolean' },
  },
} as const;

/**
 * `vid` is required here, unlike in an error report, because the handler counts messages per
 * visitor under it.
 */
const feedbackBody = {
  type: 'object',
  additionalProperties: false,
  required: ['vid', 'text'],
  properties: {
    ...pageContext,
    text: { type: 'string', minLength: 1, maxLength: 1000 },
    contact: text(120),
    re: text(64),
    pt: text(512),
  },
} as const;

const replyIds = { type: 'array', maxItems: 100, items: text(64) } as const;

/**
 * `seen` and `closed` may both be left out: a body with just `vid` marks nothing and asks for the
 * open replies.
 */
const repliesBody = {
  type: 'object',
  additionalProperties: false,
  required: ['vid'],
  properties: { vid, seen: replyIds, closed: replyIds },
} as const;

/**
 * Fastify serializes by this schema, so a property of a reply not listed here is dropped from the
 * answer; a new field must be added here to reach the page.
 */
const repliesAnswer = {
  type: 'object',
  properties: {
    replies: {
      type: 'array',
      items: { type: 'object', properties: { id: { type: 'string' }, about: { type: 'string' }, text: { type: 'string' } } },
    },
  },
} as const;

type Body = Record<string, unknown>;
/**
 * Optional fields arrive as undefined; they become '' so that storage gets a string for every
 * column.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The fields of a report that have no column of their own. */
function restOf(body: Body, taken: string[]): string {
  const rest: Body = {};
  // For example, { msg: 'x', h: 'a', on: true } with 'msg' taken gives {"h":"a","on":true}, so a
  // field newly added to a schema is kept here without further change.
  for (const [k, v] of Object.entries(body)) if (!taken.includes(k)) rest[k] = v;
  return JSON.stringify(rest);
}

export async function reportRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { reports } = deps.store;
  // Made once per registration and shared by all feedback requests; created inside the handler, it
  // would start each count at zero.
  const recent = new SlidingWindows(MESSAGE_WINDOW_MS);

  app.post<{ Body: Body }>(
    '/api/err',
    { schema: { body: errBody, response: { 204: { type: 'null' }, '4xx': errorAnswer } }, config: limited(deps.limits.err) },
    async (req, reply) => {
      const b = req.body;
      const ua = req.headers['user-agent'];
      // The user agent comes from the request header, cut to 400 characters, and is spread after
      // the body so that it wins over a body field named `ua`. It is not in the taken list, so it
      // ends up in `rest`.
      reports.addError(
        {
          vid: str(b.vid),
          p: str(b.p),
          msg: str(b.msg),
          src: str(b.src),
          stack: str(b.stack),
          rest: restOf({ ...b, ...(ua ? { ua: ua.slice(0, 400) } : {}) }, ['vid', 'p', 'msg', 'src', 'stack']),
        },
        deps.now(),
      );
      return reply.code(204).headers(API_HEADERS).send();
    },
  );

  app.post<{ Body: Body }>(
    '/api/feedback',
    { schema: { body: feedbackBody, response: { 200: okAnswer, '4xx': errorAnswer, '5xx': errorAnswer } }, config: limited(deps.limits.feedback) },
    async (req, reply) => {
      const b = req.body;
      const message = str(b.text).trim();
      // A message of spaces alone passes the schema's minLength of 1 and is caught here, after
      // trimming.
      if (!message) return reply.code(400).send({ error: 'The message is empty.' });
      const now = deps.now();
      // The prefixes keep visitor ids and addresses apart, as both are counted in the same
      // windows.
      const keys = [`vid:${str(b.vid)}`, `ip:${req.ip}`];
      // The counts cover messages already accepted: a visitor's fifth within the window sees 4 and
      // passes, the sixth sees 5 and is refused. Reaching either limit is enough.
      if (recent.count(keys[0], now) >= MESSAGES_PER_WINDOW || recent.count(keys[1], now) >= MESSAGES_PER_ADDRESS_WINDOW) {
        return reply.code(429).send({ error: 'Too many messages in a row; try again in ten minutes.' });
      }
      if (rowsOf(deps.store.db, 'messages') >= deps.budgets.messages) {
        req.log.warn(`messages: the budget of ${deps.budgets.messages} is full; a new message was refused`);
        return reply.code(503).send({ error: 'The guide cannot take more messages just now; please try again later.' });
      }
      const ua = req.headers['user-agent'];
      reports.addMessage(
        {
          vid: str(b.vid),
          text: message,
          contact: str(b.contact).trim(),
          re: str(b.re),
          p: str(b.p),
          rest: restOf({ ...b, ...(ua ? { ua: ua.slice(0, 400) } : {}) }, ['vid', 'text', 'contact', 're', 'p']),
        },
        now,
      );
      // Counted only once the message is stored, so a refused or failed one uses up no allowance.
      // Nothing is awaited between the check and this line, so two requests cannot both pass on
      // the same count.
      for (const k of keys) recent.add(k, now);
      reply.headers(API_HEADERS);
      return { ok: true };
    },
  );

  app.post<{ Body: { vid: string; seen?: string[]; closed?: string[] } }>(
    '/api/replies',
    { schema: { body: repliesBody, response: { 200: repliesAnswer, '4xx': errorAnswer } }, config: limited(deps.limits.replies) },
    async (req, reply) => {
      const { vid: id, seen, closed } = req.body;
      reply.headers(API_HEADERS);
      const now = deps.now();
      // Marks are written before the open replies are read, so the answer already reflects what
      // this request reported.
      if (seen) reports.mark(id, seen, 'seen', now);
      if (closed) reports.mark(id, closed, 'closed', now);
      return { replies: reports.openReplies(id) };
    },
  );
}
