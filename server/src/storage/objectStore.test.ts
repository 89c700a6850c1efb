import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describeEngines } from '../../test/engines';
import type { Store } from '../db/store';
import { insertUser } from '../auth/users';
import { findObject, objectFile, putObject, removeObject } from './objects';

const ATTEMPTS = 12;

describeEngines('the file store', ({ fresh }) => {
  let stores: Store[];
  let ownerId: string;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-objects-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  beforeAll(async () => {
    stores = await fresh(3);
    const owner = await insertUser(stores[0], {
      email: 'uploader@example.com',
      passwordHash: null,
      accountType: 'clinic',
      metadata: {},
      confirmed: true,
    });
    ownerId = owner.id;
  });

  const upload = (store: Store, objectPath: string, text: string, mode: 'create' | 'upsert') =>
    putObject(
      store,
      dataDir,
      {
        bucket: 'patient-documents',
        path: objectPath,
        ownerId,
        mimeType: 'application/pdf',
        cacheControl: null,
        data: Buffer.from(text),
      },
      mode,
    );

  it('stores one file at a path when instances create it at once, and leaves no stray bytes', async () => {
    const results = await Promise.all(
      Array.from({ length: ATTEMPTS }, (_, i) =>
        upload(stores[i % stores.length], 'folder/report.pdf', `copy ${i}`, 'create'),
      ),
    );
    const stored = results.filter((r) => r.ok);
    expect(stored).toHaveLength(1);
    expect(results.filter((r) => !r.ok)).toEqual(
      Array.from({ length: ATTEMPTS - 1 }, () => ({ ok: false, reason: 'exists' })),
    );
    const row = await findObject(stores[1], 'patient-documents', 'folder/report.pdf');
    expect(fs.readdirSync(dataDir)).toEqual([row?.id]);
  });

  it('replaces the bytes and the record on upsert, and removes both', async () => {
    const first = await upload(stores[0], 'folder/scan.pdf', 'first', 'create');
    const second = await upload(stores[1], 'folder/scan.pdf', 'second, longer', 'upsert');
    if (!first.ok || !second.ok) throw new Error('the uploads were refused');
    expect(second.row).toMatchObject({ id: first.row.id, size_bytes: 14 });
    expect(fs.readFileSync(objectFile(dataDir, second.row), 'utf8')).toBe('second, longer');

    await removeObject(stores[2], dataDir, second.row);
    expect(await findObject(stores[0], 'patient-documents', 'folder/scan.pdf')).toBeUndefined();
    expect(fs.existsSync(objectFile(dataDir, second.row))).toBe(false);
  });
});
