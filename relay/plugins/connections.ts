// The relay's node:http server, given to Fastify as its serverFactory, with
// bounds on what one client can make it queue: connections per address,
// pipelined requests per connection, and how long a connection may stall
// (replies it leaves unread: node:http stops reading a connection whose
// replies back up, and a stalled one is closed). node:http parses every request in a chunk it reads at once, so a
// client that writes thousands of pipelined requests in one go and reads
// nothing would otherwise have each one run through Fastify and its reply
// held in memory. A connection over a bound is destroyed, and with it the
// requests it has queued, before Fastify sees them. An address whose
// connection went over the pipelining bound then has all its
// connections closed and new ones refused for PENALTY_MS: node:http parses a
// connection's whole chunk (64 KB, some 650 requests) before the relay can
// stop it, so a flood over many connections is only cheap if the others are
// closed before they are read.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './clients';

export interface ConnectionLimits {
  /** Connections open at once from one address (its /64 for IPv6); 0: no bound. */
  readonly maxConnectionsPerAddress: number;
  /** Requests a connection may have unanswered at once; more close it. */
  readonly maxPipelined: number;
  /** How long a connection may go without a byte moving either way; then it is closed. */
  readonly stalledTimeoutMs: number;
  /** Requests one connection serves before it is closed (node:http's maxRequestsPerSocket). */
  readonly maxRequestsPerSocket: number;
  readonly keepAliveTimeoutMs: number;
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
}

export type Dropped = 'addressConnections' | 'pipelined' | 'penalized';

/** How long an address that flooded a connection is refused. */
export const PENALTY_MS = 10_000;
// Addresses remembered at once; past it, the oldest penalties are forgotten first.
const MAX_PENALIZED = 10_000;

interface Tracked {
  /** Requests taken in and not yet answered. */
  pending: number;
}

const tracked = new WeakMap<Socket, Tracked>();

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Makes the server; `onDrop` hears of every connection closed for going over a bound. */
export function guardedServer(
  handler: Handler,
  limits: ConnectionLimits,
  onDrop: (reason: Dropped) => void = () => undefined,
): Server {
  const drop = (socket: Socket, reason: Dropped): void => {
    onDrop(reason);
    socket.destroy();
  };
  // Open connections by address, and addresses refused until when; only while there is a
  // bound per address (behind a proxy every connection is the proxy's).
  const perAddress = new Map<string, Set<Socket>>();
  const penalized = new Map<string, number>();
  const byAddress = limits.maxConnectionsPerAddress > 0;
  const flooded = (socket: Socket, reason: Dropped): void => {
    drop(socket, reason);
    if (!byAddress) return;
    const key = clientKey(socket.remoteAddress ?? '');
    if (penalized.size >= MAX_PENALIZED) penalized.delete(penalized.keys().next().value as string);
    penalized.set(key, Date.now() + PENALTY_MS);
    for (const other of perAddress.get(key) ?? []) if (!other.destroyed) drop(other, 'penalized');
  };

  const server = createServer(
    { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: 1_000 },
    (req, res) => {
      const socket = req.socket;
      // The rest of a chunk's pipelined requests still arrive after the socket went.
      if (socket.destroyed) return;
      const state = tracked.get(socket);
      if (state !== undefined) {
        state.pending += 1;
        if (state.pending > limits.maxPipelined) return flooded(socket, 'pipelined');
        res.once('close', () => {
          state.pending -= 1;
        });
      }
      // Handled once node:http has parsed the rest of what it read, so that a flood of pipelined
      // requests meets the bound before any of them is answered: node:http stops parsing a
      // connection whose queued replies back up, and a reply written at once (a cached hit, a
      // refusal) would keep a flood under the bound, one request at a time, for as long as the
      // kernel takes the unread bytes. A microtask, not a promise chain: it costs next to nothing.
      queueMicrotask(() => {
        if (!socket.destroyed) handler(req, res);
      });
    },
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  // node:http destroys a socket idle this long: one whose replies go unread (the kernel's
  // buffers full), for one. Idle kept-alive connections go sooner, at the keep-alive time-out.
  server.setTimeout(limits.stalledTimeoutMs);
  if (limits.maxRequestsPerSocket > 0) server.maxRequestsPerSocket = limits.maxRequestsPerSocket;

  server.on('connection', (socket: Socket) => {
    tracked.set(socket, { pending: 0 });
    if (!byAddress) return;
    const key = clientKey(socket.remoteAddress ?? '');
    const until = penalized.get(key);
    if (until !== undefined) {
      if (Date.now() < until) return drop(socket, 'penalized');
      penalized.delete(key);
    }
    let open = perAddress.get(key);
    if (open === undefined) perAddress.set(key, (open = new Set()));
    const sockets = open;
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0) perAddress.delete(key);
    });
    if (sockets.size > limits.maxConnectionsPerAddress) drop(socket, 'addressConnections');
  });
  return server;
}
