// The app exposes its LocalStore only when this flag is set before it starts.
declare global {
  interface Window {
    __SOLVANE_E2E__?: boolean
    __solvane?: {
      localStore: { set(key: string, value: unknown): void; get(key: string): string | undefined; flush(): Promise<void> }
    }
  }
}

export {}
