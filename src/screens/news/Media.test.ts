/*
 * Mounts the media page over a stubbed `getSunColumnList` and checks which column it asks for and
 * what it draws for each group in the answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import { MEDIA_ACCOUNTS } from '../../../protocol/columns'
import Media from './Media.vue'

describe('media page', () => {
  it('shows each group with its description and how many have joined', async () => {
    const getSunColumnList = vi.fn(() =>
      Promise.resolve({
        success: true,
        columns: [
          { column: { columnName: '报纸', description: '日报', smallImgUrl: '' }, columns: [{}, {}, {}] },
          { column: { columnName: '县区融媒', description: '陆续入驻中', smallImgUrl: '' }, columns: [] },
          { columns: 'broken' },
        ],
      }))
    const { wrapper } = await mountScreen(Media, { services: fakeServices({ api: fakeApi({ getSunColumnList } as never) }), path: '/media' })
    expect(getSunColumnList).toHaveBeenCalledWith({ cid: MEDIA_ACCOUNTS })
    // The third entry has no `column` and a string for `columns`, yet it keeps its row: the count
    // falls to 0 and the name below to an empty text.
    expect(wrapper.findAll('.media-page__count').map((c) => c.text())).toEqual(['已入住3家', '已入住0家', '已入住0家'])
    expect(wrapper.findAll('.media-page__name').map((c) => c.text())).toEqual(['报纸', '县区融媒', ''])
  })
})
