import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sandboxTraces, unparenthesisedModules } from './release-bundles';

/**
 * Exports the web, Android and iOS bundles as a release build makes them (no development server, no
 * setting pointing at a local sandbox), with their source maps, and fails if any holds something of the
 * sandbox. Runs offline in a scratch folder.
 */

const REPO = path.resolve(__dirname, '..');

function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'medrona-release-'));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' };
    delete env.EXPO_PUBLIC_ALLOW_PLAIN_HTTP;
    const started = Date.now();
    execFileSync(
      'npx',
      [
        'expo',
        'export',
        ...['--platform', 'web', '--platform', 'android', '--platform', 'ios'],
        '--source-maps',
        '--clear',
        '--output-dir',
        scratch,
      ],
      { cwd: REPO, stdio: ['ignore', 'ignore', 'inherit'], env },
    );
    console.log(`Release bundles built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    const traces = sandboxTraces(scratch, REPO);
    if (traces.length > 0) {
      console.error(
        `A release build would hold sandbox code or defaults:\n${traces.map((t) => `  - ${t}`).join('\n')}`,
      );
      process.exitCode = 1;
    } else {
      console.log('The web and phone bundles hold nothing of the sandbox.');
    }
    const bare = unparenthesisedModules(scratch);
    if (bare.length > 0) {
      console.error(
        `Web scripts whose modules are not parenthesised (metro.config.js, wrap_func_args), so compiled on the page's main thread as they are first used:\n${bare.map((file) => `  - ${file}`).join('\n')}`,
      );
      process.exitCode = 1;
    } else {
      console.log("The web scripts' modules are all parenthesised, compiled as the scripts stream in.");
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main();
