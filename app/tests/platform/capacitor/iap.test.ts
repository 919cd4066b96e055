/*
 * Tests the purchase channel against a fake plugin, without a store. The mocked core module reads
 * the platform from the same hoisted object that holds the plugin's functions, so a test can
 * change system between calls. The flow runs from the available channels through product lookup
 * and purchase to restoring, and each step translates the plugin's field names into the app's own.
 * Before each test the platform returns to iOS and the call records are emptied.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories run before the module body, so the object they share has to be created through
 * `vi.hoisted`.
 */
const plugin = vi.hoisted(() => ({
  platform: 'ios',
  isBillingSupported: vi.fn(async () => ({ isBillingSupported: true })),
  getProducts: vi.fn(async ({ productIdentifiers }: { productIdentifiers: string[] }) => ({
    products: productIdentifiers.map((identifier) => ({
      identifier,
      title: identifier,
      priceString: '¥100',
    })),
  })),
  purchaseProduct: vi.fn(async (_: unknown) => ({
    transactionId: '2000001',
    jwsRepresentation: 'JWS',
    receipt: 'OLD',
  })),
  restorePurchases: vi.fn(async () => undefined),
  getPurchases: vi.fn(async (_: unknown) => ({ purchases: [{ transactionId: '2000001', receipt: 'OLD' }] })),
}))

// Everything else in the core module stays real; only the platform questions are answered from
// `plugin.platform`, at the time of each call.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<object>()),
  Capacitor: { getPlatform: () => plugin.platform, isNativePlatform: () => plugin.platform !== 'web' },
}))
vi.mock('@capgo/native-purchases', () => ({
  NativePurchases: plugin,
  PURCHASE_TYPE: { INAPP: 'inapp', SUBS: 'subs' },
}))

const { createIap } = await import('@/platform/capacitor/iap')

beforeEach(() => {
  plugin.platform = 'ios'
  vi.clearAllMocks()
})

describe('in-app purchase on StoreKit', () => {
  // A channel needs both iOS and billing support: Android and the web get an empty list even where
  // the plugin reports billing as supported.
  it.each([
    ['ios', true, ['appleiap']],
    ['ios', false, []],
    ['android', true, []],
    ['web', true, []],
  ])('on %s with billing %s the channels are %j', async (system, supported, channels) => {
    plugin.platform = system
    plugin.isBillingSupported.mockResolvedValueOnce({ isBillingSupported: supported })
    await expect(createIap().channels()).resolves.toEqual(channels)
  })

  it('asks for one-time products and buys one, answering the signed transaction as the receipt', async () => {
    const iap = createIap()
    await expect(iap.requestProducts(['p.100'])).resolves.toEqual([
      { productid: 'p.100', title: 'p.100', price: '¥100' },
    ])
    // The plugin's answer carries both `JWS` and `OLD`; the signed form wins as the receipt.
    await expect(iap.purchase('p.100', '')).resolves.toEqual({
      transactionReceipt: 'JWS',
      transactionIdentifier: '2000001',
    })
    expect(plugin.purchaseProduct).toHaveBeenCalledWith({
      productIdentifier: 'p.100',
      productType: 'inapp',
      quantity: 1,
    })
  })

  it('a failed purchase rejects, and restoring answers the completed transactions', async () => {
    plugin.purchaseProduct.mockRejectedValueOnce(new Error('userCancelled'))
    const iap = createIap()
    await expect(iap.purchase('p.100', '')).rejects.toThrow('userCancelled')
    // Restored purchases in this fake have no signed form, so the receipt falls back to `OLD`.
    await expect(iap.restoreCompleted()).resolves.toEqual([
      { transactionReceipt: 'OLD', transactionIdentifier: '2000001' },
    ])
    expect(plugin.restorePurchases).toHaveBeenCalled()
  })
})
