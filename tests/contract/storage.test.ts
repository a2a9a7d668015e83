/** @jest-environment ./tests/env/nodeFetchEnv.js */
// A back end that cannot save just now, as the app's own calls meet it: another process holds the
// file database's write lock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

type Connection = { exec: (sql: string) => void; close: () => void };
/**
 * The driver is loaded by path from the server's own node_modules, and typed by hand with just the
 * two methods used here.
 */
const Database: new (file: string) => Connection = require(
  path.resolve(__dirname, '../../server/node_modules/better-sqlite3'),
);

restoreNodeFetch();
/**
 * The database has to be a file, because a second connection could not reach one held in the
 * server's memory.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-contract-'));
const be = startBackEnd({ dataDir: () => dataDir });
let locker: Connection;

beforeAll(() => {
  locker = new Database(path.join(dataDir, 'ekvara.sqlite'));
});
afterAll(() => {
  locker.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('a write under a lock held elsewhere fails as a temporary refusal the forms word as such; reads answer', async () => {
  const { refusalText } = require('@/components/forms/refusals');
  const { en } = require('@/services/i18n/en');
  const t = (key: keyof typeof en) => en[key];
  // EXCLUSIVE takes the write lock at once; a plain BEGIN would take none until its first
  // statement.
  locker.exec('BEGIN EXCLUSIVE');
  try {
    // Left pending on purpose, so that the title is read while the sign-up may still be waiting
    // for the lock.
    const signUp = be.refusal(
      be.ep.register('Amani', 'amani.locked@example.com', 'long-enough-pw'),
    );
    const title = await be.ep.getTitle('kifungo');
    expect(title.slug).toBe('kifungo');
    const refused = await signUp;
    expect([refused.code, refused.status]).toEqual(['STORAGE_UNAVAILABLE', 503]);
    expect(be.api.isTemporaryServerFailure(refused)).toBe(true);
    expect(refusalText(refused, t, 'fallback')).toBe(en['refusal.storageUnavailable']);
  } finally {
    // Runs even when a check above fails, so the lock never outlives the attempt.
    locker.exec('ROLLBACK');
  }
  // The same address registers now, which shows that the refused attempt left no account behind.
  await expect(
    be.ep.register('Amani', 'amani.locked@example.com', 'long-enough-pw'),
  ).resolves.toMatchObject({
    token: expect.any(String),
  });
}, 20000);
