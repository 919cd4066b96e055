/*
 * Checks how loadConfig picks the upload folder from a plain environment record: an explicit
 * UPLOAD_DIR wins, otherwise the folder sits beside the database file, and with no database path
 * or one in memory it falls back to the service's own data folder.
 */
import { join, resolve } from 'node:path'

import { describe, expect, it } from 'vitest'

import { loadConfig } from '../src/config'

const serviceRoot = resolve(import.meta.dirname, '..')

describe('where uploads are kept', () => {
  it.each([
    ['by default, in the service data folder', {}, join(serviceRoot, 'data/uploads')],
    ['beside a database kept elsewhere', { DATABASE_FILE: '/srv/helang/app.db' }, '/srv/helang/uploads'],
    [
      'where UPLOAD_DIR says, wherever the database is',
      { DATABASE_FILE: '/srv/helang/app.db', UPLOAD_DIR: '/var/pictures' },
      '/var/pictures',
    ],
    [
      'in the service data folder for a database in memory',
      { DATABASE_FILE: ':memory:' },
      join(serviceRoot, 'data/uploads'),
    ],
  ])('%s', (_case, env, uploadDir) => {
    expect(loadConfig(env).uploadDir).toBe(uploadDir)
  })
})
