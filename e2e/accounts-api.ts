// Journeys that need a signed-in user make one through the backend's own operations, reading the
// code from the server's SMS outbox, and hand the record to the app through its test hook.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { storeUserAndReload } from './app-hooks.ts'

const OUTBOX = path.resolve('.e2e/data/sms-outbox.txt')

export const digest = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** A phone number no other journey uses. */
let issued = 0
export function freshMobile(): string {
  const n = (Date.now() * 16 + issued++) % 1e9
  return '13' + String(n).padStart(9, '0')
}

/** The newest code the server sent to `mobile`, waiting up to 5 s for it. */
export async function readCode(mobile: string, after = 0): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const lines = fs.existsSync(OUTBOX) ? fs.readFileSync(OUTBOX, 'utf8').trim().split('\n') : []
    const codes = lines.map((l) => l.split(' ')).filter(([m]) => m === mobile).map(([, c]) => c)
    if (codes.length > after) return codes[codes.length - 1]!
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no code for ${mobile}`)
}

/** How many codes `mobile` has received so far. */
export function codeCount(mobile: string): number {
  if (!fs.existsSync(OUTBOX)) return 0
  return fs.readFileSync(OUTBOX, 'utf8').split('\n').filter((l) => l.startsWith(mobile + ' ')).length
}

export interface Account {
  mobile: string
  password: string
  record: Record<string, unknown>
}

/** Registers a new user through the backend and signs in; yields the whole sign-in answer. */
export async function createAccount(request: APIRequestContext, password = 'secret-123'): Promise<Account> {
  const mobile = freshMobile()
  const before = codeCount(mobile)
  const sent = await (await request.get(`/api/getPhoneCodeWeb?sid=1&mobile=${mobile}`)).json()
  if (!sent.success) throw new Error(`code refused: ${sent.msg}`)
  const code = await readCode(mobile, before)
  const registered = await (
    await request.post('/api/registerWeb', { data: { sid: '1', mobile, nickName: mobile, password: digest(password), code } })
  ).json()
  if (!registered.success) throw new Error(`registration refused: ${registered.msg}`)
  const record = await (await request.post('/api/loginWeb', { form: { mobile, password: digest(password) } })).json()
  if (!record.success) throw new Error(`sign-in refused: ${record.msg}`)
  return { mobile, password, record }
}

/** Opens `url` signed in as `account`. */
export async function openSignedIn(page: Page, account: Account, url = '/#/first'): Promise<void> {
  await storeUserAndReload(page, url, account.record)
}
