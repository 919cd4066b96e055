/**
 * In-app purchase through StoreKit 2 (`@capgo/native-purchases`). Only an iPhone build offers
 * the "appleiap" channel; the web and Android report none, so nothing is bought there.
 */
import { Capacitor } from '@capacitor/core'
import { NativePurchases, PURCHASE_TYPE, type Transaction } from '@capgo/native-purchases'

import type { IapFacility, IapPurchase } from '../types'

export const APPLE_CHANNEL = 'appleiap'

const purchaseOf = (transaction: Transaction): IapPurchase => ({
  // The App Store Server API reads the signed transaction; older servers read the receipt.
  transactionReceipt: transaction.jwsRepresentation ?? transaction.receipt ?? '',
  transactionIdentifier: transaction.transactionId,
})

export function createIap(): IapFacility {
  return {
    async channels() {
      if (Capacitor.getPlatform() !== 'ios') return []
      const { isBillingSupported } = await NativePurchases.isBillingSupported()
      return isBillingSupported ? [APPLE_CHANNEL] : []
    },
    async requestProducts(ids) {
      const { products } = await NativePurchases.getProducts({
        productIdentifiers: ids,
        productType: PURCHASE_TYPE.INAPP,
      })
      return products.map((p) => ({ productid: p.identifier, title: p.title, price: p.priceString }))
    },
    async purchase(productId) {
      const transaction = await NativePurchases.purchaseProduct({
        productIdentifier: productId,
        productType: PURCHASE_TYPE.INAPP,
        quantity: 1,
      })
      return purchaseOf(transaction)
    },
    async restoreCompleted() {
      await NativePurchases.restorePurchases()
      const { purchases } = await NativePurchases.getPurchases({ productType: PURCHASE_TYPE.INAPP })
      return purchases.map(purchaseOf)
    },
  }
}
