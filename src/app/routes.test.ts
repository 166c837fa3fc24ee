/*
 * Guards the shape of the route table: its size, the place of the channel group, unique names and
 * the sign-in marks. The first case also compares the table with a built router, because a lost
 * record shows only there.
 */
import { describe, expect, it } from 'vitest'
import { routeTable } from './routes'
import { appRouter } from '../testing/app-router'

describe('route table', () => {
  it('has 21 top-level records at "/" and seven channels under record 2, all names unique', () => {
    const router = appRouter()
    expect(routeTable).toHaveLength(21)
    expect(router.options.routes.every((r) => r.path === '/')).toBe(true)
    expect(routeTable[1]?.children.map((c) => c.name)).toEqual(['ImportantNew', 'Local', 'Video', 'LiveTelecast', 'Hotspot', 'SpecialTopic', 'Plus'])
    const names = routeTable.flatMap((r) => [r.name, ...r.children.map((c) => c.name)])
    // 21 parents plus 27 children: twenty entries have one child each and the channel group has
    // seven, which makes 48 names.
    expect(new Set(names).size).toBe(21 + 27)
    // The router drops an earlier record of the same name silently; all must still be there.
    expect(router.getRoutes().filter((r) => r.name !== undefined)).toHaveLength(names.length)
  })

  it('marks exactly voice, question, myCollect and myComment as needing sign-in', () => {
    expect(routeTable.filter((r) => r.auth).map((r) => r.name)).toEqual(['voice', 'question', 'myCollect', 'myComment'])
  })
})
