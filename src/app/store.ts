// AppStore: the app's name, the toasts' display time and whether the bars show. One reactive
// object per app, of Vue's own: a state library would add several kB to the first screen for four
// fields and two setters.
import { getCurrentInstance, inject, reactive, type App, type InjectionKey } from 'vue'

export interface AppState {
  appName: string
  /** Display time of a toast, in ms, for screens that take it from here. */
  duration: number
  headBar: boolean
  footBar: boolean
}

export interface AppStore extends AppState {
  /** The flag is set before the call returns; the promise only says it is done. */
  headShowHiden(value: boolean): Promise<void>
  footShowHiden(value: boolean): Promise<void>
}

const appStoreKey: InjectionKey<AppStore> = Symbol('AppStore')
// The store of the app installed last, for code outside components (start-up, tests).
let active: AppStore | undefined

/** A fresh store; `app.use(store)` makes it the app's. */
export function createAppStore(): AppStore & { install(app: App): void } {
  const state: AppState = reactive({ appName: 'Solvane云', duration: 1000, headBar: true, footBar: true })
  const store = Object.assign(state, {
    // The only writers of the bar flags.
    headShowHiden(value: boolean): Promise<void> {
      state.headBar = value
      return Promise.resolve()
    },
    footShowHiden(value: boolean): Promise<void> {
      state.footBar = value
      return Promise.resolve()
    },
    install(app: App): void {
      app.provide(appStoreKey, store)
      active = store
    },
  })
  return store
}

export function useAppStore(): AppStore {
  const store = (getCurrentInstance() ? inject(appStoreKey, undefined) : undefined) ?? active
  if (!store) throw new Error('no app store installed')
  return store
}
