/*
 * Mounts the service page with a chosen clock and a stubbed column list, and checks its two modes:
 * fixed text up to the switch-over, sections of cells after it. Each test calls open, which builds
 * the fakes and leaves the mounted page in the shared wrapper; the hook after each test unmounts
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ApiResult, ColumnEntry, ColumnRecord } from '../../../protocol/records'
import { serviceDescription } from '../../assets/service-text'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import Service from './Service.vue'
import { SWITCH_OVER_MS } from './service-mode'

const service = (id: number, linkUrl = `https://svc.example/${id}`): ColumnRecord => ({
  columnID: id, columnName: `服务${id}`, smallImgUrl: `http://pic.example/${id}.png`, description: '', linkUrl,
})
const entry = (id: number, services: ColumnRecord[]): ColumnEntry => ({ column: { ...service(id), columnName: `栏目${id}` }, columns: services })
/**
 * The sections hold five, three and no services, so in the page's flat list of cells 0 to 4 belong
 * to the first and 5 to 7 to the second. The tap test relies on these positions.
 */
const answer: ApiResult<unknown, ColumnEntry> = {
  success: true,
  columns: [
    entry(1, [1, 2, 3, 4, 5].map((i) => service(10 + i))),
    entry(2, [service(21, 'javascript:alert(1)'), service(22), service(23)]),
    entry(3, []),
  ],
}

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function open(now: number, result: Promise<ApiResult<unknown, ColumnEntry>> = Promise.resolve(answer)) {
  const getSunColumnList = vi.fn(() => result)
  // The clock is a function that returns the given instant, so the mode does not depend on the day
  // the tests run.
  const services = fakeServices({ api: fakeApi({ getSunColumnList }), now: () => now })
  ;({ wrapper } = await mountScreen(Service, { services, path: '/service' }))
  return { services, getSunColumnList }
}

describe('service page', () => {
  it('shows the heading and the fixed text before the switch-over, no cells, and still asks for the list', async () => {
    // 999 ms later is still the switch-over's own second: rounded down it equals the instant,
    // which is not yet past it.
    const { getSunColumnList } = await open(SWITCH_OVER_MS + 999)
    expect(getSunColumnList).toHaveBeenCalledWith({ cid: 10 })
    expect(wrapper!.get('h2').text()).toBe('服务内容')
    const text = wrapper!.get('.service__text').text()
    expect(text.startsWith(serviceDescription.intro)).toBe(true)
    // The positions equal their sorted copy only when the marks appear in the text in this order.
    expect(['一、', '1、', '2、', '3、'].map((mark) => text.indexOf(mark))).toEqual(
      [...['一、', '1、', '2、', '3、'].map((mark) => text.indexOf(mark))].sort((a, b) => a - b),
    )
    expect(wrapper!.findAll('.service__cell')).toHaveLength(0)
  })

  it('lists the sections after the switch-over, without the fixed text', async () => {
    await open(SWITCH_OVER_MS + 1000)
    expect(wrapper!.find('.service__text').exists()).toBe(false)
    const sections = wrapper!.findAll('.service__section')
    expect(sections.map((s) => s.get('h2').text())).toEqual(['栏目1', '栏目2', '栏目3'])
    // A section without services still keeps its heading, hence the 0.
    expect(sections.map((s) => s.findAll('.service__cell').length)).toEqual([5, 3, 0])
    expect(sections[0]!.findAll('.service__name').map((n) => n.text())).toEqual(['服务11', '服务12', '服务13', '服务14', '服务15'])
  })

  it('opens a cell through the outside-address service, which refuses what is not http(s)', async () => {
    const { services } = await open(SWITCH_OVER_MS + 1000)
    const cells = wrapper!.findAll('.service__cell')
    await cells[1]!.trigger('click')
    await cells[5]!.trigger('click')
    // Cell 5 is service 21, the one with the javascript: link. The fake only records, so finding
    // the address here shows that the page hands links on unfiltered.
    expect(services.opened).toEqual(['https://svc.example/12', 'javascript:alert(1)'])
  })

  // The answers are wrapped in functions so that the rejected promise is created inside its own
  // test, not while the table is built, when nothing would handle it yet.
  it.each([
    ['an answer without columns', () => Promise.resolve({ success: true })],
    ['a lost answer', () => Promise.reject(new Error('offline'))],
  ])('stays empty below the header on %s', async (_name, result) => {
    await open(SWITCH_OVER_MS + 1000, result())
    expect(wrapper!.findAll('.service__section')).toHaveLength(0)
  })
})
