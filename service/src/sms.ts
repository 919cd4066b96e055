/**
 * Where SMS codes go. This reference service has no SMS gateway: in development mode the
 * codes land in an in-memory sink (printed to the log and readable through `/dev/sms/latest`);
 * outside it they are dropped with a warning, since no secret may reach the log there.
 */
import type { FastifyBaseLogger } from 'fastify'

import { maskMobile } from './domain/mobile'
import type { SmsType } from '@helang/protocol'

export interface SmsMessage {
  mobile: string
  smsType: SmsType
  code: string
}

export interface SmsSender {
  send(message: SmsMessage, log: FastifyBaseLogger): void
}

/** Development only: keeps the last code per number and prints it. */
export class DevSmsSink implements SmsSender {
  private readonly latestByMobile = new Map<string, SmsMessage>()

  send(message: SmsMessage, log: FastifyBaseLogger): void {
    this.latestByMobile.set(message.mobile, message)
    log.info(
      { sms: { mobile: message.mobile, smsType: message.smsType, devCode: message.code } },
      `dev SMS code ${message.code}`,
    )
  }

  latest(mobile: string): SmsMessage | undefined {
    return this.latestByMobile.get(mobile)
  }
}

export class NoSmsGateway implements SmsSender {
  send(message: SmsMessage, log: FastifyBaseLogger): void {
    log.warn(
      { mobile: maskMobile(message.mobile), smsType: message.smsType },
      'no SMS gateway configured: code not delivered',
    )
  }
}
