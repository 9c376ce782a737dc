// Starts a throw-away redis-server on 127.0.0.1 for the tests and the
// benchmark: no persistence, its own temp folder, stopped and removed after.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RedisServer {
  readonly url: string;
  readonly port: number;
  /** Freezes the server (SIGSTOP): connections stay open and nothing is answered. */
  pause(): void;
  resume(): void;
  /**
   * Kills the server (SIGKILL) and, `downMs` later, starts an empty one on the same port, as a
   * crash and a restart.
   */
  restart(downMs?: number): Promise<void>;
  stop(): Promise<void>;
}

const READY = /Ready to accept connections/;
const START_TIMEOUT_MS = 15_000;

export function redisServerBinary(): string {
  const chosen = process.env.REDIS_SERVER_PATH ?? 'redis-server';
  const probe = spawnSync(chosen, ['--version'], { encoding: 'utf8' });
  if (probe.error !== undefined || probe.status !== 0) {
    throw new Error(
      `redis-server was not found (tried "${chosen}"). Install it (Debian: apt-get install -y ` +
        'redis-server) or set REDIS_SERVER_PATH to its path.',
    );
  }
  return chosen;
}

/** A port free on 127.0.0.1 just now (another process may still take it first). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function launch(binary: string, port: number, dir: string): Promise<ChildProcess> {
  const child = spawn(
    binary,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
      '--daemonize',
      'no',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`redis-server did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      if (READY.test(output)) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        // Keep draining its output so that a full pipe never blocks it.
        child.stdout?.resume();
        resolve(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server exited with ${String(code)} before it was ready:\n${output}`));
    });
  });
}

export async function startRedisServer(): Promise<RedisServer> {
  const binary = redisServerBinary();
  const dir = mkdtempSync(join(tmpdir(), 'relay-redis-'));
  let child: ChildProcess | undefined;
  let port = 0;
  // Another process may take the probed port before redis-server binds it: try a few.
  for (let attempt = 1; child === undefined; attempt++) {
    port = await freePort();
    try {
      child = await launch(binary, port, dir);
    } catch (error) {
      if (attempt >= 3) {
        rmSync(dir, { recursive: true, force: true });
        throw error;
      }
    }
  }
  let running = child;
  let stopping: Promise<void> | undefined;
  const exited = (server: ChildProcess): Promise<void> =>
    new Promise((resolve) => {
      if (server.exitCode !== null || server.signalCode !== null) return resolve();
      server.once('exit', () => resolve());
    });
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    pause() {
      running.kill('SIGSTOP');
    },
    resume() {
      running.kill('SIGCONT');
    },
    async restart(downMs = 0) {
      const gone = exited(running);
      running.kill('SIGKILL');
      await gone;
      await new Promise((resolve) => setTimeout(resolve, downMs));
      running = await launch(binary, port, dir);
    },
    stop() {
      stopping ??= new Promise<void>((resolve) => {
        const done = (): void => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        };
        void exited(running).then(done);
        // A paused server only hears SIGTERM once it runs again.
        running.kill('SIGCONT');
        running.kill('SIGTERM');
      });
      return stopping;
    },
  };
}
