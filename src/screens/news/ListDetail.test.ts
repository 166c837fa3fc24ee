// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ArticleRecord } from '../../../protocol/records'
import { StatusError, TimeoutError } from '../../api/deadline'
import type { ShareNewsParams, ShareResult } from '../../platform/bridge'
import { deferred } from '../../testing/deferred'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import { userRecord } from '../../testing/user-record'
import ListDetail from './ListDetail.vue'

/**
 * `over` is spread last, so its fields win, even one explicitly set to undefined: article({
 * fileID: undefined }) really has no usable fileID, which the missing-article cases rely on.
 */
const article = (over: Partial<ArticleRecord> = {}): Partial<ArticleRecord> => ({
  fileID: 41, siteID: 1, uid: 9, title: '城东新区枢纽封顶', source: 'Varnholm网', countClick: 76,
  modifyTime: '2019-06-05 12:30:00', content: '<p>正文</p>', articleUrl: '', description: '摘要', pic1: '', ...over,
})

const reader = userRecord({ uid: 17, nickName: '王小明' })

/**
 * Mounts the detail screen with spies for its three requests, each answering with success unless
 * the test gives its own. The spies come back with the mounted screen, so a test can check what
 * was sent.
 */
async function open(options: {
  answer?: unknown
  signedIn?: boolean
  submitComment?: (p: unknown) => Promise<unknown>
  favoriteArticle?: (p: unknown) => Promise<unknown>
  shareNews?: (p: ShareNewsParams) => Promise<ShareResult>
  path?: string
} = {}) {
  // Tested with `in`, not by value, so that a test can answer null. By default the article takes
  // its fileID from the request: /listDetail/42 gives 42, which the favourite request later sends.
  const getArticle = vi.fn((p: { aid: unknown }) => Promise.resolve('answer' in options ? options.answer : article({ fileID: Number(p.aid) })))
  const submitComment = vi.fn(options.submitComment ?? (() => Promise.resolve({ success: true, noAudit: 1 })))
  const favoriteArticle = vi.fn(options.favoriteArticle ?? (() => Promise.resolve({ success: true, msg: '收藏成功' })))
  const services = fakeServices({ api: fakeApi({ getArticle, submitComment, favoriteArticle } as never) })
  if (options.shareNews) services.shareNews = vi.fn(options.shareNews)
  // Saved before the mount, so the screen finds the reader signed in from its first read of the
  // record.
  if (options.signedIn) services.user.save(reader)
  const mounted = await mountScreen(ListDetail, { services, path: options.path ?? '/listDetail/41' })
  return { ...mounted, getArticle, submitComment, favoriteArticle }
}

const button = (w: Awaited<ReturnType<typeof open>>['wrapper'], name: string) => w.get(`button[aria-label="${name}"]`)
const toasts = (s: ReturnType<typeof fakeServices>) => s.toasts.map((t) => t.text)

afterEach(() => {
  // One test fakes the timers. Restored here rather than in that test, they come back even when it
  // fails halfway.
  vi.useRealTimers()
})

describe('article detail', () => {
  it('asks for the article of the path and shows it', async () => {
    const { wrapper, getArticle, services } = await open()
    // The id goes out as the path's text, '41', whereas the comment and favourite requests below
    // send the article's number.
    expect(getArticle).toHaveBeenCalledWith({ aid: '41' })
    expect(wrapper.get('h2').text()).toBe('城东新区枢纽封顶')
    expect(wrapper.get('.list-detail__meta').text()).toContain('76阅读')
    expect(wrapper.get('.list-detail__body').html()).toContain('<p>正文</p>')
    expect(services.logs.some(([line]) => line === 'getArticle')).toBe(true)
  })

  // Both answers have a usable fileID, so they count as articles. The first has a date that cannot
  // be parsed, the second no date at all; both end up as "刚刚", and the missing count leaves "阅读"
  // without a number.
  it.each([
    ['a number for fileID', { fileID: 41, modifyTime: 'yesterday', title: 't' }],
    ['a text for fileID', { fileID: '41' }],
  ])('keeps working with an odd article, %s: only "阅读" and "刚刚" under the title', async (_name, answer) => {
    const { wrapper } = await open({ answer })
    const meta = wrapper.get('.list-detail__meta').text()
    expect(meta).toContain('阅读')
    expect(meta).toContain('刚刚')
    expect(wrapper.get('.list-detail__body').text()).toBe('')
    expect(wrapper.find('.comment-footer').exists()).toBe(true)
  })

  // What tells the missing-article state from the others. `text` is undefined when there is no
  // notice, since `get` would throw for an absent element.
  const missing = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => ({
    text: wrapper.find('.list-detail__missing').exists() ? wrapper.get('.list-detail__missing').text() : undefined,
    article: wrapper.find('article').exists(),
    bar: wrapper.find('.comment-footer').exists(),
  })

  // What makes an answer an article is a usable fileID: each row lacks one, whether the answer is
  // no object at all or an article whose id is undefined, blank or NaN.
  it.each([
    ['not an object', '<html>oops</html>'],
    ['an array', [article()]],
    ['null', null],
    ['an empty object', {}],
    ['an envelope saying no', { success: false, msg: '文章不存在' }],
    ['an article without its fileID', article({ fileID: undefined })],
    ['a blank fileID', article({ fileID: ' ' as never })],
    ['a fileID that is no number', article({ fileID: NaN })],
  ])('an answer that is %s: "文章不存在或已删除" under the title bar, and no comment bar', async (_name, answer) => {
    const { wrapper, services } = await open({ answer })
    expect(missing(wrapper)).toEqual({ text: '文章不存在或已删除', article: false, bar: false })
    expect(wrapper.get('.title-bar__title').text()).toBe('Solvane云')
    expect(services.logs.some(([line]) => line === 'getArticle')).toBe(true)
  })

  // Only 404 and 410 say that the article is gone. Other statuses, a time-out and a lost
  // connection say nothing about it, so the reader must not be told that it was deleted.
  it.each([
    ['404', 'missing', new StatusError(404)],
    ['410', 'missing', new StatusError(410)],
    ['400', 'a failure', new StatusError(400)],
    ['500', 'a failure', new StatusError(500)],
    ['a time-out', 'a failure', new TimeoutError(10000)],
    ['no network', 'a failure', new TypeError('Failed to fetch')],
  ])('a request failing with %s reads as %s', async (_name, outcome, error) => {
    // The rejection is created when the screen asks, not when the table is built, so there is a
    // handler for it by the time it matters.
    const getArticle = vi.fn(() => Promise.reject(error))
    const services = fakeServices({ api: fakeApi({ getArticle } as never) })
    const { wrapper } = await mountScreen(ListDetail, { services, path: '/listDetail/41' })
    await flushPromises()
    if (outcome === 'missing') {
      expect(missing(wrapper)).toEqual({ text: '文章不存在或已删除', article: false, bar: false })
    } else {
      // As for any failed request: the empty article with a bar that works, and no source line.
      expect(missing(wrapper)).toEqual({ text: undefined, article: true, bar: true })
      expect(wrapper.find('.list-detail__meta').exists()).toBe(false)
      expect(button(wrapper, '评论').attributes('disabled')).toBeUndefined()
    }
  })

  it('has the comment bar from the start, its buttons waiting for the article; the source line comes with it', async () => {
    // Three requests are held open and settled by hand, so the loading state can be seen before
    // each outcome.
    const [answer, refusal, gone] = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()]
    const pending = [answer.promise, refusal.promise, gone.promise, Promise.resolve(article({ title: '又一篇' }))]
    // Hands out one promise per request in order: 41 gets the answer, 42 the refusal, 43 the 404
    // and 44 an immediate article. One request too many would shift the later outcomes.
    const getArticle = vi.fn(() => pending.shift()!)
    const services = fakeServices({ api: fakeApi({ getArticle } as never) })
    const { wrapper, router } = await mountScreen(ListDetail, { services, path: '/listDetail/41' })
    // A present `disabled` reads as an empty string, which is falsy, so it is compared with
    // undefined.
    const shown = () => ({
      meta: wrapper.find('.list-detail__meta').exists(),
      bar: wrapper.find('.comment-footer').exists(),
      disabled: wrapper.findAll('.comment-footer__icon').map((b) => b.attributes('disabled') !== undefined),
      missing: wrapper.find('.list-detail__missing').exists(),
    })
    const loading = { meta: false, bar: true, disabled: [true, true, true], missing: false }
    expect(shown()).toEqual(loading)
    answer.resolve(article())
    await flushPromises()
    expect(shown()).toEqual({ meta: true, bar: true, disabled: [false, false, false], missing: false })

    await router.push('/listDetail/42')
    await flushPromises()
    // The article before must not shine through: its source line is gone and the buttons wait
    // again.
    expect(shown()).toEqual(loading)
    refusal.reject(new Error('offline'))
    await flushPromises()
    // A failed request ends the waiting too: the buttons work, but there is no source line to
    // show.
    expect(shown()).toEqual({ meta: false, bar: true, disabled: [false, false, false], missing: false })

    await router.push('/listDetail/43')
    await flushPromises()
    gone.reject(new StatusError(404))
    await flushPromises()
    // The list is empty because the bar itself is gone, not because its buttons became usable.
    expect(shown()).toEqual({ meta: false, bar: false, disabled: [], missing: true })

    // The next article of the same screen starts afresh.
    await router.push('/listDetail/44')
    await flushPromises()
    expect(shown()).toEqual({ meta: true, bar: true, disabled: [false, false, false], missing: false })
    expect(wrapper.get('.list-detail__title').text()).toBe('又一篇')
  })

  it('runs nothing of a hostile body and keeps its picture and video', async () => {
    // Three ways for markup to run script: an element, an event attribute and a javascript:
    // address. The picture and the video stand beside them to show that ordinary content is kept.
    const hostile = '<p>正文</p><script>window.ran=1</script><img src="http://h/p.jpg" onerror="window.ran=2">'
      + '<a href="javascript:window.ran=3">链接</a><video src="http://h/v.mp4" controls></video>'
    const { wrapper } = await open({ answer: article({ content: hostile }) })
    const body = wrapper.get('.list-detail__body').element
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(body.querySelector('img')?.getAttribute('src')).toBe('http://h/p.jpg')
    // The link stays with its text and loses only its address; an absent element would make this
    // undefined and fail the test.
    expect(body.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(body.querySelector('video')?.getAttribute('src')).toBe('http://h/v.mp4')
  })

  it('shows a relative picture from the backend\'s host and keeps a harmless style', async () => {
    // One declaration to keep and one to drop: `text-align` stays, while `position:fixed` could
    // lift the paragraph out of the article and over the page.
    const content = '<p style="text-align:center;position:fixed">居中</p><img src="/uploads/a.jpg" alt="图">'
    const { wrapper } = await open({ answer: article({ content }) })
    const body = wrapper.get('.list-detail__body').element
    // The fake services' backend base.
    expect(body.querySelector('img')?.getAttribute('src')).toBe('http://backend.test/uploads/a.jpg')
    // The kept declaration comes back in the browser's own spelling, with a space and a closing
    // semicolon, so the comparison is with that and not with the input.
    expect(body.querySelector('p')?.getAttribute('style')).toBe('text-align: center;')
  })

  it('widens only the first video, 500 ms after the article arrives', async () => {
    // Must come before the mount: a timer started on the real clock would not move with
    // advanceTimersByTime.
    vi.useFakeTimers()
    const content = '<video src="http://h/1.mp4"></video><video src="http://h/2.mp4"></video>'
    const { wrapper } = await open({ answer: article({ content }) })
    const [first, second] = wrapper.get('.list-detail__body').element.querySelectorAll('video')
    // 499 ms changes nothing and one more, 500 in all, sets the width, which pins the delay from
    // both sides.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(first!.style.width).toBe('')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(first!.style.width).toBe('100%')
    expect(second!.style.width).toBe('')
  })

  it('follows the path when only the article changes, and starts the bar afresh', async () => {
    const { wrapper, router, getArticle, favoriteArticle } = await open({ signedIn: true })
    // Gives the bar a pressed star and a half-written comment, so that there is state to lose when
    // the article changes.
    await button(wrapper, '收藏').trigger('click')
    await flushPromises()
    expect(button(wrapper, '收藏').attributes('aria-pressed')).toBe('true')
    await wrapper.get('input').setValue('写了一半')

    await router.push('/listDetail/42')
    await flushPromises()
    expect(getArticle).toHaveBeenLastCalledWith({ aid: '42' })
    // Both articles have the same title here, so this shows only that an article is displayed; the
    // request above and the favourite below prove that it is the new one.
    expect(wrapper.get('.list-detail__title').text()).toBe('城东新区枢纽封顶')
    expect(button(wrapper, '收藏').attributes('aria-pressed')).toBe('false')
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    await button(wrapper, '收藏').trigger('click')
    // `aid` 42 shows that the new article is used, and `operate` 1 that the star really was reset:
    // a star still pressed would have sent 0.
    expect(favoriteArticle).toHaveBeenLastCalledWith({ aid: 42, uid: 17, operate: 1 })
  })

  // Each row settles the first article's request in another way, because a late failure or an
  // unusable answer could replace the second article just as a late success could.
  it.each([
    ['its answer', (late: ReturnType<typeof deferred<unknown>>) => late.resolve(article({ title: '第一篇' }))],
    ['its 404', (late: ReturnType<typeof deferred<unknown>>) => late.reject(new StatusError(404))],
    ['its answer without an article', (late: ReturnType<typeof deferred<unknown>>) => late.resolve({})],
  ])('drops %s for an article the reader has already left', async (_name, settle) => {
    const late = deferred<unknown>()
    const getArticle = vi.fn((p: { aid: unknown }) => (p.aid === '1' ? late.promise : Promise.resolve(article({ title: '第二篇' }))))
    const services = fakeServices({ api: fakeApi({ getArticle } as never) })
    const { wrapper, router } = await mountScreen(ListDetail, { services, path: '/listDetail/1' })
    await router.push('/listDetail/2')
    await flushPromises()
    // Settled only now, when the second article is already shown, so the answers arrive in the
    // opposite order to the requests.
    settle(late)
    await flushPromises()
    expect(wrapper.get('.list-detail__title').text()).toBe('第二篇')
    // A late 404 taken for the current article would have removed the bar.
    expect(wrapper.find('.comment-footer').exists()).toBe(true)
  })
})

describe('comment bar: comment', () => {
  it('says "请填写评论内容！" for an empty field and sends nothing', async () => {
    const { wrapper, services, submitComment } = await open()
    await button(wrapper, '评论').trigger('click')
    expect(toasts(services)).toEqual(['请填写评论内容！'])
    // The toast is called without a duration of its own.
    expect(services.toasts[0]!.durationMs).toBeUndefined()
    expect(submitComment).not.toHaveBeenCalled()
  })

  // Only an empty field is refused. Spaces count as content and are sent untrimmed, and the field
  // is not cleared after a success.
  it('sends a field of spaces, signed out as "匿名", and keeps the text for a second send', async () => {
    const { wrapper, services, submitComment } = await open()
    await wrapper.get('input').setValue('  ')
    await button(wrapper, '评论').trigger('click')
    await flushPromises()
    await button(wrapper, '评论').trigger('click')
    await flushPromises()
    expect(submitComment).toHaveBeenCalledTimes(2)
    // The article supplies `sid` 1 from siteID, `rootID` 41 from fileID and `topic` 9 from uid.
    // Signed out, the user is -1 with the name "匿名".
    expect(submitComment).toHaveBeenCalledWith({
      sid: 1, rootID: 41, type: 0, parentID: -1, userID: -1, userName: '匿名', content: '  ', topic: 9,
    })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('  ')
    expect(toasts(services)).toEqual(['评论成功！', '评论成功！'])
  })

  // `noAudit` of 0 means that the comment waits for approval, as a number or as text; the default
  // answer's 1 gives the plain "评论成功！". A refusal shows the backend's own words.
  it.each([
    [{ success: true, noAudit: 0 }, '已评论成功，待审核通过后显示！'],
    [{ success: true, noAudit: '0' }, '已评论成功，待审核通过后显示！'],
    [{ success: false, msg: '评论已关闭' }, '评论已关闭'],
  ])('signed in, answer %j shows "%s"', async (answer, text) => {
    const { wrapper, services, submitComment } = await open({ signedIn: true, submitComment: () => Promise.resolve(answer) })
    await wrapper.get('input').setValue('说得好')
    await button(wrapper, '评论').trigger('click')
    await flushPromises()
    expect(submitComment).toHaveBeenCalledWith(expect.objectContaining({ userID: 17, userName: '王小明', content: '说得好' }))
    expect(toasts(services)).toEqual([text])
  })

  // Unlike a refusal, a rejected request carries no words from the backend, and the reader gets no
  // toast.
  it('shows nothing when the request fails outright', async () => {
    const { wrapper, services } = await open({ submitComment: () => Promise.reject(new Error('offline')) })
    await wrapper.get('input').setValue('x')
    await button(wrapper, '评论').trigger('click')
    await flushPromises()
    expect(services.toasts).toEqual([])
  })
})

describe('comment bar: favourite', () => {
  it('signed out: "登录后收藏！" and nothing sent', async () => {
    const { wrapper, services, favoriteArticle } = await open()
    await button(wrapper, '收藏').trigger('click')
    expect(toasts(services)).toEqual(['登录后收藏！'])
    expect(favoriteArticle).not.toHaveBeenCalled()
  })

  // The star follows the answers, not the taps. Each request takes the next answer, and the toast
  // is that answer's `msg`.
  it('adds, then removes, following each answer', async () => {
    const answers = [{ success: true, msg: '收藏成功' }, { success: true, msg: '取消收藏成功' }]
    const { wrapper, services, favoriteArticle } = await open({ signedIn: true, favoriteArticle: () => Promise.resolve(answers.shift()) })
    const star = () => button(wrapper, '收藏')
    expect(star().attributes('aria-pressed')).toBe('false')
    await star().trigger('click')
    await flushPromises()
    expect(star().attributes('aria-pressed')).toBe('true')
    await star().trigger('click')
    await flushPromises()
    expect(star().attributes('aria-pressed')).toBe('false')
    // `operate` comes from the state at the tap: 1 to add while the star is not pressed, 0 to
    // remove once it is.
    expect(favoriteArticle.mock.calls.map(([p]) => p)).toEqual([{ aid: 41, uid: 17, operate: 1 }, { aid: 41, uid: 17, operate: 0 }])
    expect(toasts(services)).toEqual(['收藏成功', '取消收藏成功'])
  })

  // The star was not pressed and must stay so: only a success may change it.
  it('a refusal leaves the state and shows msg', async () => {
    const { wrapper, services } = await open({ signedIn: true, favoriteArticle: () => Promise.resolve({ success: false, msg: '已收藏' }) })
    await button(wrapper, '收藏').trigger('click')
    await flushPromises()
    expect(button(wrapper, '收藏').attributes('aria-pressed')).toBe('false')
    expect(toasts(services)).toEqual(['已收藏'])
  })
})

describe('comment bar: share', () => {
  // Opens the sheet from the bar and taps the choice whose text is exactly `entry`. A test reads
  // its toasts afterwards, so the share promise is flushed before this returns.
  async function shareVia(entry: string, options: Parameters<typeof open>[0]) {
    const opened = await open(options)
    await button(opened.wrapper, '分享').trigger('click')
    await flushPromises()
    // The cast hides a possible undefined, so a text that matches no choice fails at the click.
    const item = [...opened.wrapper.element.querySelectorAll('.share-sheet__item')].find((el) => el.textContent === entry) as HTMLElement
    item.click()
    await flushPromises()
    return opened
  }

  it('the share icon opens the sheet with "QQ分享" and "微信分享"; QQ shares the six items, with the fallback link', async () => {
    const shareNews = vi.fn(() => Promise.resolve<ShareResult>({ ok: true }))
    const { services } = await shareVia('QQ分享', { shareNews, answer: article({ articleUrl: '', pic1: 'http://h/p.jpg' }) })
    // All six items are compared in full. The article has no address, so `url` is the fallback
    // link; `description` and `image` come from the article's `description` and `pic1`.
    expect(shareNews).toHaveBeenCalledWith({
      client: 'QQ', scene: 'conversation', url: 'https://www.example.com/', title: '城东新区枢纽封顶', description: '摘要', image: 'http://h/p.jpg',
    })
    expect(toasts(services)).toEqual(['分享成功！'])
  })

  it('shares the article address when it has one; a failure shows its reason', async () => {
    const shareNews = vi.fn(() => Promise.resolve<ShareResult>({ ok: false, reason: '未安装QQ客户端' }))
    const { services } = await shareVia('QQ分享', { shareNews, answer: article({ articleUrl: 'http://h/a/41' }) })
    expect(shareNews).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://h/a/41' }))
    expect(toasts(services)).toEqual(['未安装QQ客户端'])
  })

  it('"微信分享" goes to the system share panel; the reader\'s own cancel shows nothing', async () => {
    // The result has a reason like the failure above, but `cancelled` keeps it from being shown:
    // the reader knows that they closed the panel.
    const shareNews = vi.fn(() => Promise.resolve<ShareResult>({ ok: false, reason: '已取消分享', cancelled: true }))
    const { services } = await shareVia('微信分享', { shareNews })
    expect(shareNews).toHaveBeenCalledWith(expect.objectContaining({ client: 'system' }))
    expect(services.toasts).toEqual([])
  })
})
