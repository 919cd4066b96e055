/** Every customer card has this height and the gap below it, so long lists can be drawn in part. */
export const CUSTOMER_CARD_HEIGHT = 140
export const CUSTOMER_CARD_PITCH = CUSTOMER_CARD_HEIGHT + 10
