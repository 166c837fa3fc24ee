/*
 * Checks the favourites page: the list request, the cells it draws, and the removal of a
 * favourite. The screen is mounted inside `Host`, which provides the reload the page asks for
 * after a successful removal. `open` stubs both API calls and stores a user first, because the
 * requests and the name and picture in each cell come from that record. A removal shows its effect
 * through a second list request, so tests pass a queue of list answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import type { ApiResult, ArticleRecord } from '../../../protocol/records'
import { reloadKey } from '../../app/reload'
import { USER_KEY } from '../../app/user-record'
import { fakeApi, fakeServices, mountScreen, type FakeServices } from '../../testing/fake-services'
import MyCollect from './MyCollect.vue'
import { defaultAvatar } from './user-picture'

const user = { uid: 7, nickName: '小林', faceUrl: 'http://pic.example/me.png', token: 't' }
/**
 * `extra` is spread last and so overrides the numbered defaults; `{ pic1: '' }` gives a favourite
 * without a picture.
 */
const article = (fileID: number, extra: Partial<ArticleRecord> = {}): Partial<ArticleRecord> => ({
  fileID, title: `标题${fileID}`, source: `来源${fileID}`, publishTime: '2024-01-01 08:00:00', pic1: `http://pic.example/${fileID}.png`, ...extra,
})

// Stands in for the shell: its reload drops the screen and builds it anew, as the root shell does.
const Host = defineComponent({
  setup() {
    const alive = ref(true)
    // The return to true has to wait a tick. Set back at once, both changes would fall into one
    // render and the old screen would stay mounted, with no second fetch.
    provide(reloadKey, () => {
      alive.value = false
      void nextTick(() => (alive.value = true))
    })
    return () => (alive.value ? h(MyCollect) : null)
  },
})

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function open(lists: Array<() => Promise<ApiResult<ArticleRecord>>>, favoriteArticle: () => Promise<ApiResult>, stored: object = user) {
  // Answers are used up in order, but the last one stays and serves every later call. A single
  // entry therefore answers any number of requests.
  const getMyFavoriteArticle = vi.fn(() => (lists.length > 1 ? lists.shift()! : lists[0]!)())
  const favourite = vi.fn(favoriteArticle)
  const services: FakeServices = fakeServices({ api: fakeApi({ getMyFavoriteArticle, favoriteArticle: favourite }) })
  services.localStore.set(USER_KEY, stored)
  ;({ wrapper } = await mountScreen(Host, { services, path: '/myCollect' }))
  return { services, getMyFavoriteArticle, favourite }
}

const titles = () => wrapper!.findAll('.collect-list__text').map((p) => p.text())
/**
 * Returns a function, so each request gets a fresh promise. Without `list` the key is left out
 * entirely instead of being set to undefined.
 */
const answer = (list?: Array<Partial<ArticleRecord>>, success = true) => () =>
  Promise.resolve({ success, msg: '', ...(list ? { list } : {}) } as ApiResult<ArticleRecord>)

describe('my favourites', () => {
  it('asks for the first page of the user and shows one cell per favourite with the user on top', async () => {
    const { getMyFavoriteArticle } = await open([answer([article(1), article(2, { pic1: '' })])], answer())
    expect(getMyFavoriteArticle).toHaveBeenCalledWith({ uid: 7, rowNumber: 0 })
    expect(titles()).toEqual(['@来源1：标题1', '@来源2：标题2'])
    expect(wrapper!.findAll('.collect-list__name').map((n) => n.text())).toEqual(['小林', '小林'])
    expect(wrapper!.findAll('img.user-face').map((i) => i.attributes('src'))).toEqual([user.faceUrl, user.faceUrl])
    // A favourite without a picture keeps its picture area.
    expect(wrapper!.findAll('.collect-list__pic')).toHaveLength(2)
    expect(wrapper!.findAll('.collect-list__pic img')).toHaveLength(1)
  })

  // A band belongs to a cell that has another below it, so n cells give n - 1 bands: 3 give 2, 1
  // gives 0, and an empty list gives none.
  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
  ])('puts separators between cells only: %i cells, %i bands', async (count, bands) => {
    await open([answer(Array.from({ length: count }, (_, i) => article(i + 1)))], answer())
    const cells = wrapper!.findAll('li.collect-list')
    expect(cells).toHaveLength(count)
    expect(wrapper!.findAll('.collect-list__line')).toHaveLength(bands)
    if (count > 0) expect(cells[count - 1]!.find('.collect-list__line').exists()).toBe(false)
  })

  // The refused answer does carry an article, so the empty page shows that the success flag is
  // obeyed and not just the presence of a list.
  it.each([
    ['a refused list', answer([article(1)], false)],
    ['an answer without list', answer(undefined)],
    ['a lost answer', () => Promise.reject(new Error('offline'))],
  ])('stays empty and silent on %s', async (_name, list) => {
    const { services } = await open([list], answer())
    expect(wrapper!.findAll('li')).toHaveLength(0)
    expect(wrapper!.get('h1').text()).toBe('我的收藏')
    expect(services.toasts).toEqual([])
  })

  it('shows the default avatar in every cell when the record has no picture', async () => {
    await open([answer([article(1), article(2)])], answer(), { ...user, faceUrl: '' })
    expect(wrapper!.findAll('img.user-face').map((i) => i.attributes('src'))).toEqual([defaultAvatar, defaultAvatar])
  })

  it('removes a favourite, toasts for 5000 ms and rebuilds the page with the list fetched again', async () => {
    const { services, getMyFavoriteArticle, favourite } = await open(
      [answer([article(1), article(2)]), answer([article(2)])],
      () => Promise.resolve({ success: true, msg: '取消收藏成功' }),
    )
    await wrapper!.findAll('.collect-list__cancel')[0]!.trigger('click')
    // Three waits in this order: the removal's answer arrives and triggers the reload, the host
    // mounts a new screen on the next tick, and that screen's list answer comes in.
    await flushPromises()
    await nextTick()
    await flushPromises()
    expect(favourite).toHaveBeenCalledWith({ aid: 1, uid: 7, operate: 0 })
    expect(services.toasts).toEqual([{ text: '取消收藏成功', durationMs: 5000 }])
    expect(getMyFavoriteArticle).toHaveBeenCalledTimes(2)
    expect(titles()).toEqual(['@来源2：标题2'])
  })

  it('keeps the list when the removal is refused, with the backend message for 5000 ms', async () => {
    const { services, getMyFavoriteArticle } = await open([answer([article(1), article(2)])], () =>
      Promise.resolve({ success: false, msg: '文章不存在' }),
    )
    await wrapper!.findAll('.collect-list__cancel')[1]!.trigger('click')
    await flushPromises()
    expect(services.toasts).toEqual([{ text: '文章不存在', durationMs: 5000 }])
    // One list request means the refusal caused no reload; the cells still shown are the ones
    // first drawn.
    expect(getMyFavoriteArticle).toHaveBeenCalledTimes(1)
    expect(titles()).toHaveLength(2)
  })
})
