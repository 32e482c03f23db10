/*
 * Starts the services twice on one data folder, loosening the modes in between, and compares the
 * permission bits after both starts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { createServices } from '../src/context.ts';
import { testConfig } from './helpers.ts';

test("the data folder, the database with its WAL files and the secrets are the owner's alone at every start", () => {
  const config = testConfig();
  const files = ['sandbox.db', 'sandbox.db-wal', 'sandbox.db-shm', 'secrets.json'].map((f) =>
    path.join(config.dataDir, f),
  );
  const modes = () => [config.dataDir, ...files].map((f) => (fs.statSync(f).mode & 0o777).toString(8));
  try {
    const first = createServices(config);
    // modes() uses statSync, which throws on a missing path, so the WAL files must exist by then;
    // SQLite creates them once a WAL database is used.
    first.db.prepare('SELECT COUNT(*) FROM patients').get();
    assert.deepEqual(modes(), ['700', '600', '600', '600', '600']);
    // loosened while it runs (a copy, an editor, a umask), then started again
    for (const f of [config.dataDir, ...files]) fs.chmodSync(f, 0o755);
    // The first connection stays open, because closing the last one would remove the WAL files.
    const second = createServices(config);
    assert.deepEqual(modes(), ['700', '600', '600', '600', '600']);
    second.db.close();
    first.db.close();
  } finally {
    fs.rmSync(config.dataDir, { recursive: true, force: true });
  }
});
