// `npm run relay`: the quote relay, configured from the environment (see README).
import { startRelay } from './relay';

async function main(): Promise<void> {
  const relay = await startRelay();
  console.log(`Relay listening on ${relay.url} (store: ${relay.store})`);
  const stop = (): void => {
    void relay.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : 'The relay failed to start.');
  process.exit(1);
});
