// An answer every phone polls and every phone gets the same: made again only when its key
// changes, with an ETag, so a phone that already has it gets a 304 and a shared cache in front
// can keep it.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_HEADERS } from '../deps';
import { noneMatchHits } from '../etag';

export interface SharedAnswer {
  text: string;
  etag: string;
}

/** The JSON of `make()`, kept while `key` stays the same. */
export function sharedAnswer(make: () => unknown): (key: string) => SharedAnswer {
  let kept: (SharedAnswer & { key: string }) | null = null;
  return (key) => {
    if (!kept || kept.key !== key) {
      const text = JSON.stringify(make());
      kept = { key, text, etag: `"${createHash('sha1').update(text).digest('base64url')}"` };
    }
    return kept;
  };
}

/** Sends the answer, or a 304 to a caller that has it. */
export function sendShared(req: FastifyRequest, reply: FastifyReply, answer: SharedAnswer, cacheControl: string): FastifyReply {
  reply.header('cache-control', cacheControl).header('etag', answer.etag).headers(API_HEADERS);
  if (noneMatchHits(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.text);
}
