/** Money is kept as whole fen; replies speak yuan. The rule is the protocol's, shared with the app. */
export { fenToYuan, yuanToFen } from '@helang/protocol'
