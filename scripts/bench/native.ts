/*
 * Exports a project for both phone platforms in one blocking run, then adds up the script files
 * left on disk, in bytes.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface NativeBundles {
  android: number;
  ios: number;
}

function bundleSize(folder: string, platform: 'android' | 'ios'): number {
  const dir = join(folder, '_expo', 'static', 'js', platform);
  // The pattern is anchored at the end: index.hbc counts, index.hbc.map does not. A missing folder
  // throws instead of giving 0.
  return readdirSync(dir)
    .filter((file) => /\.(hbc|js)$/.test(file))
    .reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
}

/** The phones' JavaScript bundles (Hermes bytecode) of the project in `cwd`, as `expo export` writes them. */
export function nativeBundles(cwd: string, outputDir: string): NativeBundles {
  // A non-zero exit throws here, so no sizes are read after a failed export.
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outputDir, '--clear'],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    },
  );
  return { android: bundleSize(outputDir, 'android'), ios: bundleSize(outputDir, 'ios') };
}
