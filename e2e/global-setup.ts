import type { FullConfig } from '@playwright/test';
import { join } from 'node:path';

import { buildWeb } from '../scripts/build-web';
import { serveStatic } from '../scripts/serve-static';
import { E2E_SANDBOX_BASE_PORT, E2E_SPEED_TEST_PORT } from './ports';

/** Builds the web app once for the run and serves it on a free port; tests find it in E2E_BASE_URL. */
export default async function globalSetup(_config: FullConfig) {
  const outputDir = join(__dirname, '.results', 'web');
  if (!process.env.E2E_SKIP_BUILD) buildWeb(outputDir, E2E_SANDBOX_BASE_PORT, E2E_SPEED_TEST_PORT);
  const { url, server } = await serveStatic(outputDir);
  process.env.E2E_BASE_URL = url;
  return async () => {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  };
}
