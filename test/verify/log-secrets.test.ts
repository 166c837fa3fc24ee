// A journey through the API against the server as it runs in development (its own logger, SMS codes
// written to the log), then every log line searched for what must never be written there.
import Database from 'better-sqlite3'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { form, json, md5, multipart, PNG, send, succeeded, type Answer } from '../../bench/verify/client'
import { freePort, startServer, type ServerProcess } from '../../bench/verify/server'

const MOBILE = '13712345678'
const PASSWORD = 'Secret-Pass-2024'
/**
 * Requests carry this digest in place of the password, so it works as a credential and must stay
 * out of the log as well.
 */
const DIGEST = md5(PASSWORD)
/**
 * No account is registered with this digest; it serves as the wrong password in one login.
 */
const NEW_DIGEST = md5('Another-Pass-2025')

let server: ServerProcess
const answers: Answer[] = []

/**
 * Requests of the journey go through here, because the first test uses the number of answers as
 * the least number of request lines to expect.
 */
async function call(method: string, target: string, body?: ReturnType<typeof json>): Promise<Answer> {
  const answer = await send(server.origin, { method, path: target, ...body })
  answers.push(answer)
  return answer
}

/** The code from the development SMS line; the only line allowed to hold it. */
async function smsCode(): Promise<{ code: string; line: string }> {
  // The line comes from another process and may arrive after the HTTP answer, so this polls 50
  // times, 50 ms apart, for about 2.5 seconds in all.
  for (let i = 0; i < 50; i++) {
    const line = server.lines.find((l) => /SMS code/.test(l) && l.includes(MOBILE))
    const code = line?.match(/SMS code (\d{4,8})/)?.[1]
    if (line && code) return { code, line }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`no SMS line in the log:\n${server.lines.slice(-10).join('\n')}`)
}

/**
 * Filled by the journey in beforeAll and read by the leak search.
 */
let token = ''
let codeLine = ''
let code = ''

beforeAll(async () => {
  server = await startServer({ port: await freePort(), limitsOff: false, env: { SMS_SENDER: 'log' } })
  expect(succeeded(await call('GET', `/api/getPhoneCodeWeb?sid=1&mobile=${MOBILE}`))).toBe(true)
  ;({ code, line: codeLine } = await smsCode())
  // A wrong code first, then the right one.
  await call('POST', '/api/registerWeb', json({ sid: '1', mobile: MOBILE, nickName: MOBILE, password: DIGEST, code: code === '000000' ? '111111' : '000000' }))
  // Succeeds after the refused attempt, so one wrong code must not use up the right one.
  expect(succeeded(await call('POST', '/api/registerWeb', json({ sid: '1', mobile: MOBILE, nickName: MOBILE, password: DIGEST, code })))).toBe(true)
  // The answer is not checked; the call is there for what a failed login writes to the log.
  await call('POST', '/api/loginWeb', form({ mobile: MOBILE, password: NEW_DIGEST }))
  const signedIn = await call('POST', '/api/loginWeb', form({ mobile: MOBILE, password: DIGEST }))
  expect(succeeded(signedIn)).toBe(true)
  const user = signedIn.json as Record<string, string | number>
  token = String(user.token)
  const uploaded = await call('POST', '/api/uploadFile?sid=1&dir=user', multipart('file[0]', 'me.png', PNG))
  expect(succeeded(uploaded)).toBe(true)
  const faceUrl = String((uploaded.json as { url: string }).url)
  // The reply's own fields are dropped and the rest, token included, goes back as the record. The
  // stale call further down writes its token after the spread, so that it replaces the good one.
  const { success: _s, msg: _m, ...record } = user
  expect(succeeded(await call('POST', '/api/modifyUserInfoWeb', json({ ...record, faceUrl })))).toBe(true)
  // A stale token and a broken body that carries the digest: refusals must not log them either.
  await call('POST', '/api/modifyUserInfoWeb', json({ ...record, token: `${token}x`, faceUrl }))
  // The closing brace is missing, so the body cannot be parsed, and an error message that quoted
  // it would carry the digest into the log.
  await call('POST', '/api/loginWeb', { headers: { 'content-type': 'application/json' }, body: `{"mobile":"${MOBILE}","password":"${DIGEST}"` })
  const list = (await call('GET', '/api/getSubArticles?cid=7&rowNumber=0&lastFileID=0')).json as { list: { fileID: number }[] }
  // The comment needs the id of an article that exists; an empty list makes the setup fail here.
  const aid = list.list[0]!.fileID
  expect(succeeded(await call('POST', '/api/submitComment', form({ sid: 1, rootID: aid, type: 0, parentID: -1, userID: user.uid!, userName: MOBILE, content: '评论一下', topic: 0 })))).toBe(true)
  const types = (await call('GET', '/api/getSunColumnList?cid=331')).json as { columns: { column: { columnID: number } }[] }
  const voice = form({
    articleID: 0, columnID: types.columns[0]!.column.columnID, title: '路灯不亮', articleType: 0, optUser: MOBILE, status: 0,
    content: '<p>小区路灯坏了</p>', author: MOBILE, authorID: user.uid!, imgUrl: faceUrl, crawlPic: 0,
  })
  expect(succeeded(await call('POST', '/cmsapi/saveArticle', voice))).toBe(true)
  await call('GET', `/api/getMyComment?uid=${user.uid}&userID=${user.uid}&rowNumber=0&pageSize=10`)
  // Stopping here ends the log before the tests read it. The data directory stays until afterAll,
  // because the leak search opens the database in it, and stop must bear being called a second
  // time there.
  await server.stop()
}, 60_000)

afterAll(async () => {
  await server?.stop()
  if (server) fs.rmSync(server.dataDir, { recursive: true, force: true })
})

describe('the server log after a journey', () => {
  it('logged the journey at all', () => {
    // Without this, an empty log would pass the leak search.
    expect(server.lines.filter((line) => line.includes('"req"')).length).toBeGreaterThanOrEqual(answers.length)
  })

  it('holds no password digest, token, stored hash or code outside the development SMS line', () => {
    const db = new Database(path.join(server.dataDir, 'news.sqlite'), { readonly: true })
    const stored = db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(MOBILE) as { password_hash: string }
    const sessions = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    db.close()
    // Keys name the secret in a failure report. The stored hash is searched whole and by its parts
    // between '$' signs; parts under 16 characters are left out, since such short text could turn
    // up in a line by chance.
    const secrets: Record<string, string> = {
      password: PASSWORD,
      digest: DIGEST,
      'upper-case digest': DIGEST.toUpperCase(),
      'wrong digest': NEW_DIGEST,
      token,
      'stored password hash': stored.password_hash,
      ...Object.fromEntries(stored.password_hash.split('$').filter((part) => part.length >= 16).map((part, i) => [`hash part ${i}`, part])),
      ...Object.fromEntries(sessions.map((s, i) => [`session hash ${i}`, s.token_hash])),
      'token sha256': crypto.createHash('sha256').update(token).digest('hex'),
    }
    // An empty token would match every line, since includes('') is true, and a very short one
    // could match by chance.
    expect(token.length).toBeGreaterThan(16)
    const leaks: string[] = []
    for (const line of server.lines) {
      for (const [name, secret] of Object.entries(secrets)) if (line.includes(secret)) leaks.push(`${name}: ${line.slice(0, 300)}`)
      // The code is kept out of secrets because one line may hold it. That line is exempt by its
      // exact text, so the same code in another line still counts as a leak.
      if (line !== codeLine && line.includes(code)) leaks.push(`code: ${line.slice(0, 300)}`)
    }
    expect(leaks).toEqual([])
    // Confirms that the exempted line is really the one with the code.
    expect(codeLine).toContain(code)
  })
})
