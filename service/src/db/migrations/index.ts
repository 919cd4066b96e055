/**
 * Every migration, by name. Names sort in the order they are applied (date, then a number);
 * add a new migration as a file `YYYY_MM_DD_NNNN_what.ts` and one line at the end of this list.
 * A migration exports `up(db)`; write it with `db.schema`, or with ./script for plain SQL that
 * names `{id}`/`{int}`/`{real}` where SQLite and PostgreSQL differ. Never edit one that has landed.
 */
import type { Migration } from 'kysely/migration'

import { engineOf } from '../engine'

import * as core from './2026_12_24_0001_core'
import * as account from './2026_12_24_0002_account'
import * as certification from './2026_12_24_0003_certification'
import * as retireNumberedFiles from './2026_12_24_0004_retire_numbered_files'
import * as ledger from './2026_12_24_0005_ledger'
import * as payments from './2026_12_24_0105_payments'
import * as staffTeams from './2026_12_24_0006_staff_teams'
import * as plans from './2026_12_24_0012_plans'
import * as flowPackets from './2026_12_24_0340_flow_packets'
import * as signatureSeen from './2026_12_24_0006_signature_seen'
import * as oneOpenApplication from './2026_12_24_0007_one_open_application'
import * as abuseLimits from './2026_12_24_0500_abuse_limits'
import * as customers from './2026_12_24_1600_customers'
import * as market from './2026_12_24_1700_market'

const written: Record<string, Migration> = {
  '2026_12_24_0001_core': core,
  '2026_12_24_0002_account': account,
  '2026_12_24_0003_certification': certification,
  '2026_12_24_0004_retire_numbered_files': retireNumberedFiles,
  '2026_12_24_0005_ledger': ledger,
  '2026_12_24_0105_payments': payments,
  '2026_12_24_0006_staff_teams': staffTeams,
  '2026_12_24_0012_plans': plans,
  '2026_12_24_0340_flow_packets': flowPackets,
  '2026_12_24_0006_signature_seen': signatureSeen,
  '2026_12_24_0007_one_open_application': oneOpenApplication,
  '2026_12_24_0500_abuse_limits': abuseLimits,
  '2026_12_24_1600_customers': customers,
  '2026_12_24_1700_market': market,
}

/**
 * On PostgreSQL the migrator runs all pending migrations in one transaction; SQLite's dialect
 * leaves that out, so each migration gets its own there: one that fails leaves nothing behind.
 */
export const migrations: Record<string, Migration> = Object.fromEntries(
  Object.entries(written).map(([name, migration]) => [
    name,
    {
      up: (db) =>
        engineOf(db) === 'sqlite' ? db.transaction().execute((trx) => migration.up(trx)) : migration.up(db),
    },
  ]),
)
