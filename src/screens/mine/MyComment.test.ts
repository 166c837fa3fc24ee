/*
 * Checks the page of the user's own comments, which is filled in two stages: one request brings
 * the comments, then each cell fetches the article it belongs to. `open` takes a stub for each
 * stage, so a test can hold back, fail or reorder the answers. `lines` and `pictures` read the
 * cells in display order, which shows that an answer reaches its own cell and no other.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ApiResult, ArticleRecord, CommentRecord } from '../../../protocol/records'
import { USER_KEY } from '../../app/user-record'
import { deferred } from '../../testing/deferred'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import { userRecord } from '../../testing/user-record'
import MyComment from './MyComment.vue'

const user = userRecord()
/**
 * The texts carry the comment's number and not the article's, so two comments on one article can
 * still be told apart.
 */
const comment = (commentID: number, articleID: number): CommentRecord => ({
  commentID, articleID, userName: '小林', createTime: '2024-01-01 08:00:00', content: `评论${commentID}`, topic: `话题${commentID}`,
})

let wrapper: VueWrapper | undefined
/**
 * The list answer is a single promise, while `getArticle` is called for each request and can
 * choose its answer by `aid`.
 */
async function open(answer: Promise<ApiResult<CommentRecord>>, getArticle: (p: { aid: unknown }) => Promise<ArticleRecord>) {
  const getMyComment = vi.fn(() => answer)
  const article = vi.fn(getArticle)
  const services = fakeServices({ api: fakeApi({ getMyComment, getArticle: article }) })
  services.localStore.set(USER_KEY, user)
  ;({ wrapper } = await mountScreen(MyComment, { services, path: '/myComment' }))
  return { getMyComment, article }
}

const lines = () => wrapper!.findAll('.comment-list__line-text').map((p) => p.text())
/**
 * Gives one entry per cell, with null where there is no image, so positions line up with `lines`.
 */
const pictures = () =>
  wrapper!.findAll('li.comment-list').map((li) => {
    const img = li.find('img.comment-list__pic')
    return img.exists() ? img.attributes('src') : null
  })

describe('my comments', () => {
  it('asks for the first ten and fetches the article of every cell, twice for two comments on one article', async () => {
    // The article promises never settle, which keeps the cells in their first state for the checks
    // below.
    const { getMyComment, article } = await open(
      Promise.resolve({ list: [comment(1, 5), comment(2, 5), comment(3, 6)] }),
      () => new Promise(() => {}),
    )
    expect(getMyComment).toHaveBeenCalledWith({ uid: 7, userID: 7, rowNumber: 0, pageSize: 10 })
    // Comments 1 and 2 both belong to article 5, and it is asked for twice: requests are made per
    // cell and not merged by article.
    expect(article.mock.calls.map(([p]) => p)).toEqual([{ aid: 5 }, { aid: 5 }, { aid: 6 }])
    expect(wrapper!.findAll('.comment-list__content').map((c) => c.text())).toEqual(['评论1', '评论2', '评论3'])
    // Until its article arrives a cell shows "@" straight before the colon, and no picture.
    expect(lines()).toEqual(['@：话题1', '@：话题2', '@：话题3'])
    expect(pictures()).toEqual([null, null, null])
    expect(wrapper!.findAll('.comment-list__line')).toHaveLength(2)
  })

  it('fills each cell from its own answer, in arrival order, its title in place of the topic; a failed one leaves only its cell bare', async () => {
    // Keyed by article id, so each answer can be settled by itself and in any order.
    const answers = new Map([[5, deferred<ArticleRecord>()], [6, deferred<ArticleRecord>()], [8, deferred<ArticleRecord>()]])
    await open(Promise.resolve({ list: [comment(1, 5), comment(2, 6), comment(3, 8)] }), ({ aid }) => answers.get(aid as number)!.promise)
    // The last cell is answered first and must fill alone, its title replacing "话题3" while the
    // other two stay bare.
    answers.get(8)!.resolve({ source: '晚报', title: '城东新区交通枢纽封顶', pic1: '' } as ArticleRecord)
    await flushPromises()
    expect(lines()).toEqual(['@：话题1', '@：话题2', '@晚报：城东新区交通枢纽封顶'])
    answers.get(6)!.reject(new Error('offline'))
    // An article without a title keeps the topic.
    answers.get(5)!.resolve({ source: '日报', pic1: 'http://pic.example/5.png' } as ArticleRecord)
    await flushPromises()
    expect(lines()).toEqual(['@日报：话题1', '@：话题2', '@晚报：城东新区交通枢纽封顶'])
    // An article without a picture gives no picture area.
    expect(pictures()).toEqual(['http://pic.example/5.png', null, null])
  })

  // The notice depends on an answer having arrived, not on the list being empty: a pending or lost
  // request shows neither comments nor "暂无数据". The cases are functions so that the rejected
  // promise is created inside its own test, where the page can handle it.
  it.each([
    ['an empty list', () => Promise.resolve({ success: true, list: [] } as ApiResult<CommentRecord>), true],
    ['an answer without list', () => Promise.resolve({ success: true } as ApiResult<CommentRecord>), true],
    ['an answer still on its way', () => new Promise<never>(() => {}), false],
    ['a lost answer', () => Promise.reject(new Error('offline')), false],
  ])('shows no comment on %s; "暂无数据" once it arrived: %s', async (_name, answer, empty) => {
    const { article } = await open(answer(), () => new Promise(() => {}))
    expect(wrapper!.findAll('li.comment-list')).toHaveLength(0)
    expect(wrapper!.text().includes('暂无数据')).toBe(empty)
    expect(article).not.toHaveBeenCalled()
  })

  // Here the list alone counts, so a comment is shown even though the answer is marked
  // unsuccessful.
  it('takes the list whatever the success flag says', async () => {
    await open(Promise.resolve({ success: false, list: [comment(1, 5)] }), () => new Promise(() => {}))
    expect(wrapper!.findAll('li.comment-list')).toHaveLength(1)
    expect(wrapper!.text()).not.toContain('暂无数据')
  })
})
