import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ApiResult, ArticleRecord, CommentRecord } from '../../../protocol/records'
import { USER_KEY } from '../../app/user-record'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import MyComment from './MyComment.vue'

const user = { uid: 7, nickName: '小林', faceUrl: '', token: 't' }
const comment = (commentID: number, articleID: number): CommentRecord => ({
  commentID, articleID, userName: '小林', createTime: '2024-01-01 08:00:00', content: `评论${commentID}`, topic: `话题${commentID}`,
})

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function open(answer: Promise<ApiResult<CommentRecord>>, getArticle: (p: { aid: unknown }) => Promise<ArticleRecord>) {
  const getMyComment = vi.fn(() => answer)
  const article = vi.fn(getArticle)
  const services = fakeServices({ api: fakeApi({ getMyComment, getArticle: article }) })
  services.localStore.set(USER_KEY, user)
  ;({ wrapper } = await mountScreen(MyComment, { services, path: '/myComment' }))
  return { getMyComment, article }
}

const lines = () => wrapper!.findAll('.comment-list__line-text').map((p) => p.text())
const pictures = () =>
  wrapper!.findAll('li.comment-list').map((li) => {
    const img = li.find('img.comment-list__pic')
    return img.exists() ? img.attributes('src') : null
  })

describe('my comments', () => {
  it('asks for the first ten and fetches the article of every cell, twice for two comments on one article', async () => {
    const { getMyComment, article } = await open(
      Promise.resolve({ list: [comment(1, 5), comment(2, 5), comment(3, 6)] }),
      () => new Promise(() => {}),
    )
    expect(getMyComment).toHaveBeenCalledWith({ uid: 7, userID: 7, rowNumber: 0, pageSize: 10 })
    expect(article.mock.calls.map(([p]) => p)).toEqual([{ aid: 5 }, { aid: 5 }, { aid: 6 }])
    expect(wrapper!.findAll('.comment-list__content').map((c) => c.text())).toEqual(['评论1', '评论2', '评论3'])
    // Until its article arrives a cell shows "@" straight before the colon, and no picture.
    expect(lines()).toEqual(['@：话题1', '@：话题2', '@：话题3'])
    expect(pictures()).toEqual([null, null, null])
    expect(wrapper!.findAll('.comment-list__line')).toHaveLength(2)
  })

  it('fills each cell from its own answer, in arrival order; a failed one leaves only its cell bare', async () => {
    const answers = new Map([[5, deferred<ArticleRecord>()], [6, deferred<ArticleRecord>()], [8, deferred<ArticleRecord>()]])
    await open(Promise.resolve({ list: [comment(1, 5), comment(2, 6), comment(3, 8)] }), ({ aid }) => answers.get(aid as number)!.promise)
    answers.get(8)!.resolve({ source: '晚报', pic1: '' } as ArticleRecord)
    await flushPromises()
    expect(lines()).toEqual(['@：话题1', '@：话题2', '@晚报：话题3'])
    answers.get(6)!.reject(new Error('offline'))
    answers.get(5)!.resolve({ source: '日报', pic1: 'http://pic.example/5.png' } as ArticleRecord)
    await flushPromises()
    expect(lines()).toEqual(['@日报：话题1', '@：话题2', '@晚报：话题3'])
    // An article without a picture gives no picture area.
    expect(pictures()).toEqual(['http://pic.example/5.png', null, null])
  })

  it.each([
    ['an answer without list', () => Promise.resolve({ success: true } as ApiResult<CommentRecord>)],
    ['a lost answer', () => Promise.reject(new Error('offline'))],
  ])('stays empty on %s', async (_name, answer) => {
    const { article } = await open(answer(), () => new Promise(() => {}))
    expect(wrapper!.findAll('li')).toHaveLength(0)
    expect(article).not.toHaveBeenCalled()
  })

  it('takes the list whatever the success flag says', async () => {
    await open(Promise.resolve({ success: false, list: [comment(1, 5)] }), () => new Promise(() => {}))
    expect(wrapper!.findAll('li.comment-list')).toHaveLength(1)
  })
})
