/*
 * Checks the settings page through its rows and back mark: three rows do nothing, the last signs
 * the user out, and the mark goes back. Effects are read from the local store and from the
 * navigation recorded by the fake services.
 */
import { describe, expect, it } from 'vitest'
import { USER_KEY } from '../../app/user-record'
import { fakeServices, mountScreen } from '../../testing/fake-services'
import Set from './Set.vue'

describe('settings', () => {
  it('shows its title row and four rows; only 退出登录 acts', async () => {
    const services = fakeServices()
    services.localStore.set(USER_KEY, { uid: 1 })
    const { wrapper } = await mountScreen(Set, { services, path: '/set' })
    expect(wrapper.get('h1').text()).toBe('设置')
    const rows = wrapper.findAll('.set__row')
    expect(rows.map((r) => r.text())).toEqual(['正文字号', '清理缓存', '关于我们', '退出登录'])
    // The sign-out row is left out of the slice, so the record must survive these taps and no page
    // may open.
    for (const row of rows.slice(0, 3)) await row.trigger('click')
    expect(services.localStore.get(USER_KEY)).toBeDefined()
    expect(services.pushed).toEqual([])
  })

  // Signing out with no record stored must still open /mine and not fail on the missing entry.
  it.each([
    ['signed in', { uid: 1, token: 't' }],
    ['signed out', undefined],
  ])('signs out %s: removes the record only and opens /mine', async (_name, user) => {
    const services = fakeServices()
    if (user) services.localStore.set(USER_KEY, user)
    // An unrelated key shows that sign-out removes the one entry and does not empty the store.
    services.localStore.set('other', 'kept')
    const { wrapper } = await mountScreen(Set, { services, path: '/set' })
    await wrapper.get('.set__row--exit').trigger('click')
    expect(services.localStore.get(USER_KEY)).toBeUndefined()
    expect(services.localStore.get('other')).toBe('kept')
    expect(services.pushed).toEqual(['/mine'])
  })

  it('steps back one entry from its back mark', async () => {
    const services = fakeServices()
    const { wrapper } = await mountScreen(Set, { services, path: '/set' })
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(services.backs).toBe(1)
  })
})
