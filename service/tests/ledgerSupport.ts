/** The consistency check a money test ends with, before the one every test gets. */
import { expectLedgerBalanced, type TestService } from './support'

export const expectLedgerConsistent = (service: TestService): Promise<void> =>
  expectLedgerBalanced(service.app)
