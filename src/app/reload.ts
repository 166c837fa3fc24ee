import { inject, type InjectionKey } from 'vue'

export type Reload = () => void

/** Offered by the root shell: rebuilds the current screen in place, without a navigation. */
export const reloadKey: InjectionKey<Reload> = Symbol('reload')

export function useReload(): Reload {
  const reload = inject(reloadKey)
  if (!reload) throw new Error('reload is only available inside the root shell')
  return reload
}
