import plist from '@expo/plist';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nativeProblems } from './requirements';

/**
 * What CI can check of a phone build on a machine without Xcode or the Android SDK: the Android and iOS
 * JavaScript bundles build (so a phone-only module that does not resolve fails here, not on a device),
 * and the native projects generated from app.config.ts declare what the screens ask for. Both run offline
 * in a scratch folder; the working tree is left as it is.
 */

const REPO = path.resolve(__dirname, '../..');
// plain text, so that prebuild's warnings can be read from its output
const OFFLINE = { ...process.env, CI: '1', EXPO_OFFLINE: '1', FORCE_COLOR: '0', NO_COLOR: '1' };

function elapsed(since: number) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

function exportBundles(outputDir: string) {
  const started = Date.now();
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outputDir],
    { cwd: REPO, stdio: ['ignore', 'ignore', 'inherit'], env: { ...OFFLINE, NODE_ENV: 'production' } },
  );
  console.log(`Android and iOS bundles built in ${elapsed(started)}.`);
}

/** The project's own files (tracked or not yet added, never ignored ones) beside the installed modules. */
function scratchCopy(target: string) {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: REPO,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const from = path.join(REPO, file);
    if (!fs.existsSync(from)) continue; // deleted but not yet staged
    fs.mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    fs.copyFileSync(from, path.join(target, file));
  }
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function prebuild(project: string) {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: project,
    encoding: 'utf8',
    env: OFFLINE,
  });
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${output}`);
  console.log(`Native projects generated in ${elapsed(started)}.`);
  // the config plugins' warnings, as prebuild prints them: "» ios: key: what is wrong"
  const warnings = output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('»'))
    .map((line) => line.replace(/^»\s*/, ''));
  const iosDir = fs
    .readdirSync(path.join(project, 'ios'))
    .find((entry) => fs.existsSync(path.join(project, 'ios', entry, 'Info.plist')));
  if (!iosDir) throw new Error('expo prebuild made no Info.plist');
  return {
    infoPlist: plist.parse(fs.readFileSync(path.join(project, 'ios', iosDir, 'Info.plist'), 'utf8')),
    androidManifest: fs.readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    warnings,
  };
}

function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'medrona-phones-'));
  try {
    exportBundles(path.join(scratch, 'export'));
    const project = path.join(scratch, 'project');
    scratchCopy(project);
    const problems = nativeProblems(prebuild(project));
    if (problems.length > 0) {
      console.error(
        `A phone build would lack what the app needs:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
      process.exitCode = 1;
    } else {
      console.log(
        'The generated projects declare every permission text and Android permission the screens need.',
      );
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main();
