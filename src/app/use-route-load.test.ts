/*
 * Mounts a small screen and settles its requests by hand, so each test chooses the order in which
 * answers, navigation and unmounting happen. `open` keeps a record of what was asked, answered and
 * failed and of each visit handed to the loader, and the tests compare these with the text on the
 * page. The helpers that settle or navigate flush promises before they return, so the effects can
 * be read straight after them.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountScreen } from '../testing/fake-services'
import { useRouteParam } from './route-param'
import { useRouteLoad, type Visit } from './use-route-load'

window.scrollTo = () => {}

/** A screen that loads by `fileID`, shown at /listDetail/1, with each answer settled by the test. */
async function open() {
  // Keyed by id: a second request for the same id would replace the first one's handles.
  const pending = new Map<string, { resolve(v: string): void; reject(e: Error): void }>()
  const asked: string[] = []
  const answers: string[] = []
  const failures: string[] = []
  const visits: Visit[] = []
  const ask = (id: string) =>
    new Promise<string>((resolve, reject) => {
      asked.push(id)
      pending.set(id, { resolve, reject })
    })
  const Screen = defineComponent({
    setup() {
      const fileID = useRouteParam('fileID')
      const shown = ref('')
      useRouteLoad(fileID, (id, visit) => {
        shown.value = ''
        visits.push(visit)
        // The visit is recorded before this check, so a missing parameter still counts as a visit
        // but asks for nothing.
        if (id === undefined) return
        visit.run(
          ask(id),
          (answer) => {
            answers.push(answer)
            shown.value = answer
          },
          (error) => failures.push((error as Error).message),
        )
      })
      return () => h('p', shown.value)
    },
  })
  const answer = async (id: string, value = `第${id}篇`) => {
    pending.get(id)!.resolve(value)
    await flushPromises()
  }
  const fail = async (id: string) => {
    pending.get(id)!.reject(new Error(`offline ${id}`))
    await flushPromises()
  }
  const { wrapper, router } = await mountScreen(Screen, { path: '/listDetail/1' })
  const go = async (to: string) => {
    await router.push(to)
    await flushPromises()
  }
  return { wrapper, go, asked, answers, failures, visits, answer, fail }
}

describe('useRouteLoad', () => {
  it.each([
    ['the earlier answer comes last', ['2', '1']],
    ['the earlier answer comes first', ['1', '2']],
  ])('shows only the latest value\'s answer when %s', async (_name, order) => {
    const p = await open()
    // Moves on while request 1 is still open, so both are pending and can be settled in either
    // order.
    await p.go('/listDetail/2')
    expect(p.asked).toEqual(['1', '2'])
    for (const id of order) await p.answer(id)
    expect(p.wrapper.text()).toBe('第2篇')
    p.wrapper.unmount()
  })

  it('drops the failure of an earlier value and hands on the latest one\'s', async () => {
    const p = await open()
    await p.go('/listDetail/2')
    await p.fail('1')
    expect(p.failures).toEqual([])
    await p.fail('2')
    expect(p.failures).toEqual(['offline 2'])
    p.wrapper.unmount()
  })

  it('tells a visit it is over once a later value has come', async () => {
    const p = await open()
    expect(p.visits.map((v) => v.current())).toEqual([true])
    await p.go('/listDetail/2')
    expect(p.visits.map((v) => v.current())).toEqual([false, true])
    p.wrapper.unmount()
    // No later value has come to end this visit; unmounting alone does it, through the screen's
    // `alive` check.
    expect(p.visits[1]!.current()).toBe(false)
  })

  it('loads nothing for the params of the route that replaces the screen', async () => {
    const p = await open()
    await p.answer('1')
    // The next route brings a fileID of its own. Had the loader run for it, `shown` would have
    // been cleared, so the old text still standing shows that it returned early.
    await p.go('/lifeDetail?fileID=7')
    expect(p.asked).toEqual(['1'])
    expect(p.wrapper.text()).toBe('第1篇')
    p.wrapper.unmount()
  })

  it.each([
    ['an answer', 'answer'],
    ['a failure', 'fail'],
  ] as const)('drops %s still pending when the screen is left', async (_name, settle) => {
    const p = await open()
    p.wrapper.unmount()
    // Settled only after the unmount, when `current` is false: the guarded promise then stays
    // pending and neither callback runs.
    await p[settle]('1')
    expect([...p.answers, ...p.failures]).toEqual([])
  })
})
