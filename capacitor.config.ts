// The Android and iOS shells wrap the same build as the web app (`dist/`). Read by the Capacitor
// CLI, which is installed on a developer's machine only (see "Install and native apps" in the
// README), so its type is written out here rather than imported.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  android?: { allowMixedContent?: boolean }
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' }
}

const config: ShellConfig = {
  appId: 'cn.solvane.news',
  appName: 'Solvane云',
  webDir: 'dist',
  // The app's pages come from https://localhost (Android) and capacitor://localhost (iOS); the
  // backend is reached at VITE_API_BASE, which should be https for a published app.
  android: { allowMixedContent: false },
  // The page lays out its own safe areas (viewport-fit=cover).
  ios: { contentInset: 'never' },
}

export default config
