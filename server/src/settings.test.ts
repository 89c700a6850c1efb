import path from 'node:path';

import { loadSettings, storageFolder } from './settings';

describe('the database and storage settings', () => {
  it('keep SQLite and the data folder when nothing is set', () => {
    const settings = loadSettings({ QUENVORA_DATA_DIR: '/srv/quenvora' });
    expect(settings.databaseUrl).toBeNull();
    expect(storageFolder(settings)).toBe(path.resolve('/srv/quenvora/storage'));
  });

  it('take a PostgreSQL address, a pool size and a shared storage folder', () => {
    const settings = loadSettings({
      DATABASE_URL: ' postgres://quenvora:pw@db.internal:5432/quenvora ',
      DATABASE_POOL_SIZE: '25',
      STORAGE_DIR: '/mnt/shared/files',
    });
    expect(settings.databaseUrl).toBe('postgres://quenvora:pw@db.internal:5432/quenvora');
    expect(settings.databasePoolSize).toBe(25);
    expect(storageFolder(settings)).toBe('/mnt/shared/files');
  });

  it.each([
    ['mysql://user:secret-pw@host/db'],
    ['postgres:/missing-slashes'],
    ['db.internal:5432'],
  ])('refuse the database address %s without repeating it', (url) => {
    let message = '';
    try {
      loadSettings({ DATABASE_URL: url });
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toBe('DATABASE_URL must look like postgres://user:password@host:5432/database');
  });

  it('refuses a pool size that is not a whole number', () => {
    expect(() => loadSettings({ DATABASE_POOL_SIZE: 'ten' })).toThrow(
      'DATABASE_POOL_SIZE must be a whole number, got "ten"',
    );
  });
});
