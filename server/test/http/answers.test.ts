/*
 * Runs sample answers through a real Fastify instance, one route per case, and compares the raw
 * response text with plain JSON.stringify output. The samples come from the same presenter
 * functions and schemas under src/http, fed with hand-built rows. A new answer shape is covered by
 * adding a tuple to the cases table, from which both the routes and the tests are made.
 */
import Fastify from 'fastify'
import type { TSchema } from 'typebox'
import { afterAll, describe, expect, it } from 'vitest'
import type { ArticleRow } from '../../src/data/articles.ts'
import { ColumnTree, type ColumnRow } from '../../src/data/columns.ts'
import type { UserRow } from '../../src/data/users.ts'
import { refused } from '../../src/domain/refusal.ts'
import { ok, toArticleRecord, toColumnEntry, toColumnRecord, toCommentRecord, toUserRecord } from '../../src/http/present.ts'
import * as accounts from '../../src/http/schemas/accounts.ts'
import * as content from '../../src/http/schemas/content.ts'
import * as favourites from '../../src/http/schemas/favourites.ts'
import * as upload from '../../src/http/schemas/upload.ts'
import * as voice from '../../src/http/schemas/voice.ts'

// The response schemas serialize the answers: a field the records gain but a schema lacks would be
// dropped, one made optional would move to the end, a number sent as text would be coerced. Each
// answer must come out exactly as JSON.stringify writes it.

const ORIGIN = 'http://phone.lan:8001'
const column = (id: number, parent: number | null, name: string): ColumnRow => ({
  id, parent_id: parent, position: id, name, small_img_url: `/samples/badge-0${id}.png`, description: `${name}栏目`, link_url: '', is_group: 0,
})
/**
 * A chain of three levels, 1 above 2 above 3, so the article in column 3 has ancestors to name.
 * The quotes in the last name need escaping in JSON.
 */
const tree = new ColumnTree([column(1, null, '新闻'), column(2, 1, '要闻'), column(3, 2, '本地 "要闻"')])
/**
 * The values are picked to strain serialization: quotes, a line break, markup, U+2028 and an
 * emoji, beside an empty picture, a local path and a full address. Months count from zero in
 * Date.UTC, so 4 is May.
 */
const row: ArticleRow = {
  id: 10001, column_id: 3, title: '标题 <b>&</b> "引号"', description: '摘要\n第二行', source: '13800138000', count_click: 42,
  publish_time: Date.UTC(2024, 4, 1), modify_time: Date.UTC(2024, 4, 2), big_pic: 1, pic1: '/uploads/a.png', pic2: '',
  pic3: 'https://elsewhere.example/p.jpg', content: '<p><img src="/samples/wide-01.png"> \u2028 😀</p>', site_id: 1, uid: 7,
  author_id: 7, article_url: '/#/listDetail/10001', video_url: '', ext: JSON.stringify([{ name: '办理状态', value: '已办结' }]),
}
const user: UserRow = {
  id: 7, mobile: '13800138000', nick_name: '居民', face_url: '/uploads/f.png', password_hash: 'x', u_type: 1, sex: 2,
  address: '', ex_field: '{"a":1}', created_at: 0,
}
const article = toArticleRecord(row, tree, ORIGIN)
const signIn = toUserRecord(user, 'f'.repeat(64), ORIGIN)
/**
 * ok() supplies success and msg itself, so the profile answer takes the sign-in record without
 * those two and without the token.
 */
const { token: _token, success: _success, msg: _msg, ...profile } = signIn
const comment = toCommentRecord({ id: 5, article_id: 10001, user_name: '13800138000', content: '好\t文', topic: '', created_at: 0 })

/**
 * Each tuple holds a test name, a route schema and the answer to send. Refusals are checked
 * against the 200 schema too, since that one schema must carry both shapes. The stored-extras case
 * has value before name, an extra key and a bare string, all of which must survive in that order.
 */
const cases: Array<[string, { response: { 200: TSchema } }, unknown]> = [
  ['getColumn', content.getColumn, ok('', { column: toColumnRecord(tree.get(2)!, ORIGIN) })],
  ['getColumns', content.getColumns, ok('', { column: toColumnRecord(tree.get(1)!, ORIGIN), columns: [toColumnRecord(tree.get(2)!, ORIGIN)] })],
  ['getSunColumnList', content.getSunColumnList, ok('', { column: toColumnRecord(tree.get(1)!, ORIGIN), columns: [toColumnEntry(tree, tree.get(2)!, ORIGIN)] })],
  ['getSunColumns', content.getSunColumns, ok('', { columns: [] })],
  ['getArticles', content.getArticles, ok('', { list: [toArticleRecord(row, tree, ORIGIN, false), article] })],
  ['getArticle', content.getArticle, article],
  ['getArticle with stored extras kept as stored', content.getArticle, toArticleRecord({ ...row, ext: '[{"value":"x","name":"y","n":1},"text"]' }, tree, ORIGIN)],
  ['loginWeb', accounts.loginWeb, signIn],
  ['loginWeb refused', accounts.loginWeb, refused('手机号或密码错误')],
  ['modifyUserInfoWeb', accounts.modifyUserInfoWeb, ok('修改成功', profile)],
  ['registerWeb', accounts.registerWeb, ok('注册成功')],
  ['getPhoneCodeWeb refused', accounts.getPhoneCodeWeb, refused('验证码已发送，请30秒后再试')],
  ['favoriteArticle', favourites.favoriteArticle, ok('收藏成功')],
  ['getMyComment', favourites.getMyComment, ok('', { list: [comment] })],
  ['submitComment', favourites.submitComment, { success: true, noAudit: 0, msg: '评论已提交，审核通过后显示' }],
  ['submitComment refused', favourites.submitComment, refused('评论内容不能超过500字')],
  ['saveArticle', voice.saveArticle, ok('上传稿件成功', { fileID: 10090 })],
  ['getMyArticles', voice.getMyArticles, ok('', { list: [] })],
  ['uploadFile', upload.uploadFile, ok('上传成功', { url: `${ORIGIN}/uploads/0123.png` })],
]

describe('answers through their response schemas', () => {
  const app = Fastify()
  // Routes are added while the suite is being collected, before the first inject starts the app,
  // after which Fastify accepts no more. The path is the case index because the names contain
  // spaces.
  cases.forEach(([, schema, answer], i) => app.get(`/${i}`, { schema: { response: schema.response } }, () => answer))
  afterAll(() => app.close())

  // The index here must match the one used for the route, so both come from the same array in the
  // same order.
  it.each(cases.map(([name, , answer], i) => [name, i, answer] as const))('%s comes out as JSON.stringify writes it', async (_name, i, answer) => {
    const res = await app.inject(`/${i}`)
    expect(res.statusCode).toBe(200)
    // The text is compared unparsed, because parsing would hide a change in key order.
    expect(res.body).toBe(JSON.stringify(answer))
  })
})
