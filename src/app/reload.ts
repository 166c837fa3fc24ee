import type { InjectionKey } from 'vue'

export type Reload = () => void

/** Offered by the root shell: rebuilds the current screen in place, without a navigation. */
export const reloadKey: InjectionKey<Reload> = Symbol('reload')
