// The relay's node:http server, given to Fastify as its serverFactory, with
// bounds on what one client can make it queue: connections per address,
// pipelined requests per connection, and reply bytes the client leaves
// unread. node:http parses every request in a chunk it reads at once, so a
// client that writes thousands of pipelined requests in one go and reads
// nothing would otherwise have each one run through Fastify and its reply
// held in memory. A connection over a bound is destroyed, and with it the
// requests it has queued, before Fastify sees them.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './clients';

export interface ConnectionLimits {
  /** Connections open at once from one address (its /64 for IPv6); 0: no bound. */
  readonly maxConnectionsPerAddress: number;
  /** Requests a connection may have unanswered at once; more close it. */
  readonly maxPipelined: number;
  /** Reply bytes a connection may leave unread before it is closed. */
  readonly maxUnreadBytes: number;
  /** Requests one connection serves before it is closed (node:http's maxRequestsPerSocket). */
  readonly maxRequestsPerSocket: number;
  readonly keepAliveTimeoutMs: number;
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
}

export type Dropped = 'addressConnections' | 'pipelined' | 'unread';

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

  const server = createServer(
    { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: 1_000 },
    (req, res) => {
      const socket = req.socket;
      // The rest of a chunk's pipelined requests still arrive after the socket went.
      if (socket.destroyed) return;
      const state = tracked.get(socket);
      if (state !== undefined) {
        state.pending += 1;
        if (state.pending > limits.maxPipelined) return drop(socket, 'pipelined');
        if (socket.writableLength > limits.maxUnreadBytes) return drop(socket, 'unread');
        res.once('close', () => {
          state.pending -= 1;
        });
      }
      handler(req, res);
    },
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.setTimeout(0);
  if (limits.maxRequestsPerSocket > 0) server.maxRequestsPerSocket = limits.maxRequestsPerSocket;

  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    tracked.set(socket, { pending: 0 });
    if (limits.maxConnectionsPerAddress <= 0) return;
    const key = clientKey(socket.remoteAddress ?? '');
    const open = (perAddress.get(key) ?? 0) + 1;
    perAddress.set(key, open);
    socket.once('close', () => {
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left <= 0) perAddress.delete(key);
      else perAddress.set(key, left);
    });
    if (open > limits.maxConnectionsPerAddress) drop(socket, 'addressConnections');
  });
  return server;
}
