// What every admin form and page shares: the body schema of a form that carries the session's
// CSRF token, its hidden field, and an HTML answer that is never cached.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { html, type RawHtml } from '../../shared/html';

export const field = (max: number) => ({ type: 'string', maxLength: max }) as const;

/** A form body: these fields, the CSRF token, nothing else. */
export const form = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  additionalProperties: false,
  required: ['_csrf', ...required],
  properties: { _csrf: field(200), ...properties },
});

export const csrfField = (csrf: string): RawHtml => html`<input type="hidden" name="_csrf" value="${csrf}">`;

export function page(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);
}

/** The CSRF token of the request's session, set by the admin area's check before any route. */
export const csrf = (req: FastifyRequest): string => req.adminSession!.csrf;
