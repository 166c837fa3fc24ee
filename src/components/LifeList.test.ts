/*
 * Mounts the list with fake services and checks what a cell shows, which layout its picture fields
 * give and where a tap leads. `item` supplies a record with tags, a description and no picture,
 * and each test overrides what it needs. `mountList` hands back the services as well, because
 * navigation is read from their `pushed` list. Taps finish asynchronously, so the navigation test
 * waits for the pressed mark to go or for the push to arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ArticleRecord } from '../../protocol/records'
import { servicesKey } from '../app/services'
import { fakeServices } from '../testing/fake-services'
import LifeList from './LifeList.vue'

const P = 'http://127.0.0.1:8001/uploads/a.png'

/**
 * The overrides are spread last, so a field passed as undefined replaces its default; that is how
 * missing fields are tested.
 */
function item(fields: Partial<ArticleRecord> = {}): Partial<ArticleRecord> {
  return {
    fileID: 7,
    title: '路灯坏了',
    description: '城东路口的路灯不亮',
    publishTime: '2019-06-05 12:30:00',
    bigPic: 0,
    pic1: '',
    pic2: '',
    pic3: '',
    columnName: '投诉',
    fullColumn: '民声投诉',
    ...fields,
  }
}

function mountList(props: { itemList?: Partial<ArticleRecord>[] | null; loaded?: boolean }) {
  const services = fakeServices()
  const wrapper = mount(LifeList, { props, global: { provide: { [servicesKey as symbol]: services } } })
  return { wrapper, services }
}

describe('LifeList', () => {
  it.each([
    ['投诉', '民声投诉', '#投诉##民声投诉#'],
    ['', '民声投诉', '#民声投诉#'],
    ['投诉', '', '#投诉#'],
    ['', '', ''],
  ])('puts the tags of columnName %j and fullColumn %j before the title', (columnName, fullColumn, tags) => {
    const { wrapper } = mountList({ itemList: [item({ columnName, fullColumn })] })
    const title = wrapper.get('.life-cell__title')
    // Without either name the tag element itself is absent, not just empty.
    expect(title.find('.life-cell__tags').exists()).toBe(tags !== '')
    if (tags) expect(title.get('.life-cell__tags').text()).toBe(tags)
    // Folds each run of white space into one space, so the layout of the template between tags and
    // title does not matter.
    expect(title.text().replace(/\s+/g, ' ')).toBe(tags ? `${tags} 路灯坏了` : '路灯坏了')
  })

  it('counts missing column names as empty', () => {
    const { wrapper } = mountList({ itemList: [item({ columnName: undefined, fullColumn: undefined })] })
    expect(wrapper.find('.life-cell__tags').exists()).toBe(false)
  })

  // Each row gives the layout, the picture fields, whether a description shows and the number of
  // pictures. Only the side cell goes without a description. The text row passes bigPic as the
  // string '0', which counts by its numeric value.
  it.each([
    ['side', { bigPic: 0, pic1: P }, false, 1],
    ['large', { bigPic: 1, pic1: P }, true, 1],
    ['text', { bigPic: '0' }, true, 0],
    ['three', { bigPic: 0, pic1: P, pic2: P, pic3: P }, true, 3],
  ] as const)('shows a %s cell, with the description only where it belongs', (layout, fields, description, pictures) => {
    const { wrapper } = mountList({ itemList: [item(fields)] })
    const cell = wrapper.get('li')
    expect(cell.classes()).toContain(`life-cell--${layout}`)
    expect(cell.find('.life-cell__description').exists()).toBe(description)
    expect(cell.findAll('img')).toHaveLength(pictures)
    expect(cell.get('.life-cell__time').text()).not.toBe('')
  })

  it.each([
    ['bigPic 1 without a picture', { bigPic: 1 }],
    ['two pictures without the third', { bigPic: 0, pic1: P, pic2: P }],
  ])('gives %s a cell that shows nothing', (_name, fields) => {
    const { wrapper } = mountList({ itemList: [item(fields)] })
    // The item keeps its li although it shows nothing, so the cells still correspond to the items
    // by position.
    expect(wrapper.findAll('li')).toHaveLength(1)
    expect(wrapper.get('li').text()).toBe('')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('names its pictures by the title or their place, and hides one that fails in its box', async () => {
    // The images are read as one flat list: index 0 is the first cell's only picture, named by the
    // title, and 1 to 3 are the second cell's, named by place. Index 2 below is therefore 图片2.
    const { wrapper } = mountList({ itemList: [item({ pic1: P }), item({ fileID: 8, pic1: P, pic2: P, pic3: P })] })
    const pictures = wrapper.findAll('img')
    expect(pictures.map((img) => img.attributes('alt'))).toEqual(['路灯坏了', '图片1', '图片2', '图片3'])
    await pictures[2]!.trigger('error')
    expect(pictures.map((img) => img.attributes('data-failed'))).toEqual([undefined, undefined, '', undefined])
  })

  it('shows a description holding markup as text', () => {
    const { wrapper } = mountList({ itemList: [item({ description: '<b>&amp;</b>' })] })
    expect(wrapper.get('.life-cell__description').text()).toBe('<b>&amp;</b>')
    // Had the description been parsed as markup, a b element would exist and the text would be a
    // bare ampersand.
    expect(wrapper.find('.life-cell__description b').exists()).toBe(false)
  })

  it('follows the list when the screen fills it later', async () => {
    const { wrapper } = mountList({ itemList: [] })
    expect(wrapper.findAll('li')).toHaveLength(0)
    // Replaces the props on the mounted list, so the cells must come from reactive props and not
    // from a copy taken at set-up.
    await wrapper.setProps({ itemList: [item(), item({ fileID: 8, title: '第二条' })], loaded: true })
    expect(wrapper.findAll('li')).toHaveLength(2)
    expect(wrapper.findAll('li')[1]!.text()).toContain('第二条')
  })

  it('opens the tapped cell\'s detail by name, the id outside the path and in the query', async () => {
    // The first cell fits no layout and has nothing to tap; the second is still the second item.
    const { wrapper, services } = mountList({ itemList: [item({ fileID: 41, bigPic: 1 }), item({ fileID: 42 }), item({ fileID: undefined })] })
    // Item 41 renders no button, so index 0 belongs to item 42 and index 1 to the item without an
    // id.
    const buttons = wrapper.findAll('.life-cell button')
    // A cell without an identifier opens nothing.
    await buttons[1]!.trigger('click')
    // Once the mark is gone this tap has run its course; the single entry expected in `pushed` at
    // the end then shows that it opened nothing.
    await vi.waitFor(() => expect(buttons[1]!.attributes('data-pressed')).toBeUndefined())
    // The click lands on the title and bubbles up to the button around it.
    await buttons[0]!.get('.life-cell__title').trigger('click')
    expect(buttons[0]!.attributes('data-pressed')).toBe('')
    await vi.waitFor(() => expect(services.pushed).toEqual([{ name: 'lifeDetailChild', params: { fileID: '42' }, query: { fileID: '42' } }]))
  })

  // The message needs both an answer and no items; a null list counts as an empty one.
  it.each([
    ['before the answer', [], false, false],
    ['for an absent list before the answer', null, false, false],
    ['once an empty answer is in', [], true, true],
    ['for an absent list once the answer is in', null, true, true],
    ['when the answer has items', [item()], true, false],
  ])('%s, "暂无数据" shows: %s', (_name, itemList, loaded, empty) => {
    const { wrapper } = mountList({ itemList, loaded })
    expect(wrapper.text().includes('暂无数据')).toBe(empty)
  })
})
