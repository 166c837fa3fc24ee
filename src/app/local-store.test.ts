/*
 * Checks that the store answers at once from memory and that its background saves can be read back
 * by a store opened later. Calling `open` again after `flush` plays the part of a restart, since
 * the new store knows only what was saved. Where a test needs a failing write or its own storage
 * events, it builds the store from `openSecureStorage` with the shared vault, so that entries
 * sealed by one store can be opened by another.
 */
import { describe, expect, it, vi } from 'vitest'
import { openSecureStorage } from '../platform/secure-storage'
import { openLocalStore } from './local-store'
import { areaOver, storageTestBed } from '../testing/storage'
import { userRecord } from '../testing/user-record'

/**
 * Stands before an entry's name in its localStorage key; a storage event counts as the store's own
 * only with it.
 */
const PREFIX = 'solvane.'
const user = userRecord({ nickName: '小明', token: 'secret-token-123' })
const { keys, lines, open } = storageTestBed()

describe('LocalStore', () => {
  it.each([
    ['a number', 42, '42'],
    ['a boolean', true, 'true'],
    ['false', false, 'false'],
    ['an object', user, JSON.stringify(user)],
    ['a text, without quotes', 'hello', 'hello'],
    ['a text that looks like JSON, unchanged', '{"a":1}', '{"a":1}'],
  ])('stores %s as its text, also after a restart', async (_what, value, text) => {
    const store = await open()
    store.set('user', value)
    expect(store.get('user')).toBe(text)
    // Saves run in the background: without this wait the second store could read the storage
    // before the entry is in it.
    await store.flush()
    expect((await open()).get('user')).toBe(text)
  })

  it('ignores the empty key and answers nothing for keys never set', async () => {
    const store = await open()
    store.set('', 'x')
    expect(store.get('')).toBeUndefined()
    store.remove('')
    expect(store.get('user')).toBeUndefined()
    await store.flush()
    expect(localStorage.length).toBe(0)
  })

  // Run side by side, `first` could land after `second`, or the write of `other` after its
  // erasure, and the reopened store would show it.
  it('saves changes in the order they were made', async () => {
    const store = await open()
    store.set('user', 'first')
    store.set('user', 'second')
    store.set('other', 1)
    store.remove('other')
    await store.flush()
    const reopened = await open()
    expect(reopened.get('user')).toBe('second')
    expect(reopened.get('other')).toBeUndefined()
  })

  it('logs a failed save and goes on with the next one', async () => {
    const storage = await openSecureStorage({ vault: keys.vault, area: localStorage })
    // Only the first write is refused; the spy passes later ones on to the storage. The failure is
    // caught within the chain of saves, so the second write still runs and `kept` is what a
    // restart finds.
    const write = vi.spyOn(storage, 'write').mockRejectedValueOnce(new Error('quota'))
    const store = await openLocalStore(storage)
    store.set('user', 'lost')
    store.set('user', 'kept')
    await store.flush()
    expect(write).toHaveBeenCalledTimes(2)
    expect(lines).toHaveLength(1)
    expect((await open()).get('user')).toBe('kept')
  })

  describe('two tabs', () => {
    // One localStorage shared by two tabs; as in a browser, a change made by one tab is announced
    // to the other only.
    async function twoTabs() {
      // Each tab listens on an event target of its own, so a change can be announced to one tab
      // and not to the other.
      const events = [new EventTarget(), new EventTarget()]
      const areas: Storage[] = []
      // `areas[to]` is looked up when a change is announced, by which time the loop below has
      // filled both places.
      const announce = (to: number, key: string, oldValue: string | null, newValue: string | null) =>
        events[to]!.dispatchEvent(new StorageEvent('storage', { key, oldValue, newValue, storageArea: areas[to] }))
      for (const [own, other] of [[0, 1], [1, 0]] as const) {
        areas[own] = areaOver({
          setItem: (k, v) => {
            // Read before the write, as the event must carry the value that is being replaced.
            const before = localStorage.getItem(k)
            localStorage.setItem(k, v)
            announce(other, k, before, v)
          },
          removeItem: (k) => {
            const before = localStorage.getItem(k)
            localStorage.removeItem(k)
            announce(other, k, before, null)
          },
        })
      }
      const tab = async (i: number) => openLocalStore(await openSecureStorage({ vault: keys.vault, area: areas[i], events: events[i] }))
      return [await tab(0), await tab(1)] as const
    }

    it('sees a sign-in and a sign-out made in the other tab', async () => {
      const [a, b] = await twoTabs()
      a.set('user', user)
      await a.flush()
      // The other tab has the change only after it has opened the sealed value, which takes a few
      // promise steps, so the check is repeated until it holds.
      await vi.waitFor(() => expect(b.get('user')).toBe(JSON.stringify(user)))
      a.remove('user')
      await a.flush()
      await vi.waitFor(() => expect(b.get('user')).toBeUndefined())
      // Nothing left for the other tab to write back: the next start is signed out.
      await b.flush()
      expect((await open()).get('user')).toBeUndefined()
    })

    it('drops its copy when the other tab clears the storage, and ignores keys not its own', async () => {
      const events = new EventTarget()
      const store = await openLocalStore(await openSecureStorage({ vault: keys.vault, area: localStorage, events }))
      store.set('user', user)
      await store.flush()
      // A key without the prefix belongs to someone else: it must neither change an entry nor add
      // to `lines`.
      events.dispatchEvent(new StorageEvent('storage', { key: 'other-app', newValue: 'x', storageArea: localStorage }))
      // An entry of the store's own that cannot be opened is dropped and logged, which makes the
      // single line counted below.
      events.dispatchEvent(new StorageEvent('storage', { key: `${PREFIX}user`, newValue: 'not sealed', storageArea: localStorage }))
      await vi.waitFor(() => expect(store.get('user')).toBeUndefined())
      expect(lines).toHaveLength(1)
      store.set('user', 'again')
      // A browser sends a null key when the whole storage is cleared. The entry set just before
      // gives this event something to drop.
      events.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }))
      await vi.waitFor(() => expect(store.get('user')).toBeUndefined())
    })
  })
})
