import fs from 'node:fs'
import type { FastifyBaseLogger } from 'fastify'

export interface SmsSender {
  send(mobile: string, code: string): void | Promise<void>
}

/** No SMS gateway here: the code goes to the server log, in the message text so redaction leaves it. */
export function logSmsSender(log: FastifyBaseLogger): SmsSender {
  return {
    send(mobile, code) {
      log.info(`SMS code ${code} for ${mobile} (短信验证码：没有短信网关，只写入日志)`)
    },
  }
}

/** Appends "mobile code" lines to a file, for local journeys that read the codes back. */
export function fileSmsSender(file: string): SmsSender {
  return {
    send(mobile, code) {
      fs.appendFileSync(file, `${mobile} ${code}\n`)
    },
  }
}
