// What the relay answers in its own words: every failure is JSON with an
// "Error Message", which the app already takes for a failed quote.
import type { FastifyReply } from 'fastify';

export const REFUSALS = {
  badToken: 'The apikey is not one this relay serves.',
  badFunction: 'This relay answers only function=TIME_SERIES_DAILY.',
  badParameters: 'The query must hold function, symbol and apikey, each once, and nothing else.',
  unknownSymbol: 'The symbol is not in the listing this relay serves.',
  storeDown: 'The relay cannot reach its shared store.',
  notFound: 'Not found: this relay answers GET /query, /livez, /readyz and /health.',
  notAllowed: 'Only GET is answered here.',
  malformed: 'The request is malformed.',
  internal: 'The relay failed to answer.',
} as const;

/** How a reply to the app came about, in the X-Relay-Cache header. */
export type CacheState = 'hit' | 'miss' | 'stale' | 'none';

export const errorBody = (message: string): Buffer =>
  Buffer.from(JSON.stringify({ 'Error Message': message }));

/** A JSON reply that no cache keeps. */
export function send(
  reply: FastifyReply,
  status: number,
  body: Buffer,
  cache: CacheState,
): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'application/json')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('x-relay-cache', cache)
    .send(body);
}

export const refuse = (reply: FastifyReply, status: number, message: string): FastifyReply =>
  send(reply, status, errorBody(message), 'none');

/** Adds `name` to Vary unless it is there already (or Vary is `*`). */
export function addVary(reply: FastifyReply, name: string): void {
  const given = reply.getHeader('vary');
  const text = Array.isArray(given) ? given.join(', ') : typeof given === 'string' ? given : '';
  if (text === '') {
    reply.header('vary', name);
    return;
  }
  const lower = name.toLowerCase();
  const listed = text.split(',').map((part) => part.trim().toLowerCase());
  if (listed.includes('*') || listed.includes(lower)) return;
  reply.header('vary', `${text}, ${name}`);
}
