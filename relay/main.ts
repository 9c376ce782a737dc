// The quote relay as a process, configured from the environment (see README):
// `npm run relay` from the sources, `npm run start:relay` from the bundle.
// SIGTERM or SIGINT drains it (requests in flight finish, what they fetched is
// stored, Redis is closed); a second SIGINT ends it at once.
import { startRelay } from './relay';

/** A pino-shaped line for the moments before the relay's own logger exists. */
function logLine(level: number, msg: string): void {
  process.stdout.write(`${JSON.stringify({ level, time: Date.now(), pid: process.pid, msg })}\n`);
}

async function main(): Promise<void> {
  const relay = await startRelay();
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) {
      if (signal === 'SIGINT') process.exit(130);
      return;
    }
    stopping = true;
    relay.close().then(
      () => process.exit(0),
      (error: unknown) => {
        logLine(50, error instanceof Error ? error.message : 'The relay failed to stop cleanly.');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  logLine(60, error instanceof Error ? error.message : 'The relay failed to start.');
  process.exit(1);
});
