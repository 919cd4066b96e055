/** `npm start`: open (and on first run seed) the database, listen, and say where to go. */
import { networkInterfaces } from 'node:os'

import { buildApp } from './app'
import { loadConfig } from './config'
import { demoAccounts, seedOnFirstRun } from './db/seed'
import { demoStaff } from './db/seed/staff'
import { demoApplicant } from './db/seed/certification'

const roleNames = {
  NONE: '未认证',
  PERSONAL: '个人认证',
  ENTERPRISE: '公司法人',
  ENTERPRISE_ADMIN: '公司管理员',
  ENTERPRISE_STAFF: '公司员工',
} as const

/**
 * Flattens the address lists of all interfaces and keeps the IPv4 ones that are not loopback. The
 * filter has already dropped undefined entries, which is why the `!` in the map holds.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => address!.address)
}

/** The address of the database as the banner shows it: never its password. */
function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    return parsed.toString()
  } catch {
    // Text that does not parse may still contain a password, so a fixed placeholder is shown
    // instead of the input.
    return 'postgres://…'
  }
}

async function main() {
  const config = loadConfig()
  const app = await buildApp(config)
  // Seeding uses the database opened by `buildApp` and finishes before `listen`, so no request
  // over the network meets a half-seeded database.
  const seeded = await seedOnFirstRun(app.db, {
    demoPassword: config.demoPassword,
    now: config.now(),
    demo: config.seedDemo,
  })

  // If the port cannot be bound this rejects, so no banner is printed and the process ends through
  // the `catch` at the bottom.
  await app.listen({ port: config.port, host: config.host })

  // A wildcard host means every interface and is no address to open, so the banner lists localhost
  // and the LAN addresses in its place.
  const everywhere = config.host === '0.0.0.0' || config.host === '::'
  const hosts = everywhere ? ['localhost', ...lanAddresses()] : [config.host]
  const lines = [
    '',
    `禾朗展业 reference service (${config.devMode ? 'development' : 'production'} mode)${seeded ? ', database seeded' : ''}`,
    `  database: ${config.databaseUrl ? withoutPassword(config.databaseUrl) : config.databaseFile}`,
    ...hosts.map((host) => `  open: http://${host}:${config.port}/`),
  ]
  // Demo credentials exist only where demo accounts are seeded, and are shown only there.
  if (config.seedDemo) {
    lines.push(
      '',
      `  demo accounts (password ${config.demoPassword}):`,
      ...demoAccounts.map((demo) => `    ${demo.mobile}  ${roleNames[demo.authType]}`),
      `    ${demoApplicant.mobile}  未认证，员工认证审核中`,
      ...demoStaff.map(
        (staff) => `    ${staff.mobile}  员工 ${staff.realName}${'banned' in staff ? '（已封禁）' : ''}`,
      ),
    )
  }
  if (config.devMode) {
    lines.push(
      '',
      `  SMS codes: printed below and at http://localhost:${config.port}/dev/sms/latest?mobile=<number>`,
      `  review console: http://localhost:${config.port}/dev/review`,
    )
  }
  console.log(lines.join('\n') + '\n')

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Closing first lets the `preClose` hooks run, such as the one that waits for a job under way.
    // With `once`, a second signal of the same kind meets Node's default and ends the process
    // immediately.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  // The non-zero code tells whatever started the process that startup failed.
  process.exit(1)
})
