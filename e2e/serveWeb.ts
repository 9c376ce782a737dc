// The browser tests' web server (playwright.config.ts starts it once per run):
// builds the app for the tests into e2e-artifacts/web, then serves that build on
// a free port and prints the address, which the runner reads from this line.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  ARTIFACTS,
  buildWeb,
  E2E_API_KEY,
  E2E_QUOTE_TIMEOUT_MS,
  MARKET_BASE_URL,
  startStaticServer,
} from './harness';

async function main(): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const outDir = join(ARTIFACTS, 'web');
  await buildWeb(
    {
      baseUrl: MARKET_BASE_URL,
      apiKey: E2E_API_KEY,
      timeoutMs: E2E_QUOTE_TIMEOUT_MS,
      outDir,
    },
    join(ARTIFACTS, 'build.log'),
  );
  const site = await startStaticServer(outDir);
  console.log(`web app on ${site.url}`);
  const stop = (): void => {
    void site.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
