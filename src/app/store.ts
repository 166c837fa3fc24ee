import { defineStore } from 'pinia'

export interface AppState {
  appName: string
  /** Display time of a toast, in ms, for screens that take it from here. */
  duration: number
  headBar: boolean
  footBar: boolean
}

// The only writers of the bar flags. Pinia has no mutations; these keep the one place where a
// flag changes, and the actions below are the way in.
function HEAD_STATE(state: AppState, value: boolean): void {
  state.headBar = value
}

function FOOT_STATE(state: AppState, value: boolean): void {
  state.footBar = value
}

export const useAppStore = defineStore('AppStore', {
  state: (): AppState => ({ appName: 'Solvane云', duration: 1000, headBar: true, footBar: true }),
  actions: {
    /** The flag is set before the call returns; the promise only says it is done. */
    headShowHiden(value: boolean): Promise<void> {
      HEAD_STATE(this.$state, value)
      return Promise.resolve()
    },
    footShowHiden(value: boolean): Promise<void> {
      FOOT_STATE(this.$state, value)
      return Promise.resolve()
    },
  },
})
