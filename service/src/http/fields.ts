/**
 * Request fields several operations share. They are the protocol's, which the contracts use:
 * an operation takes its whole request schema from its contract, so a module rarely needs these.
 */
export { ChannelCode, Mobile, NewPassword, SmsCode } from '@helang/protocol'
