// Which Capacitor plugins the app depends on, and whether a generated Android project wires in each
// of them. `cap sync` skips a dependency it does not take for a plugin without failing, and the app
// then breaks only on a device, when the plugin's call finds no native side.
// `npx tsx scripts/native-plugins.ts <app folder>` checks <app folder>/android.
import fs from 'node:fs'
import path from 'node:path'

// The platform's own packages: the runtime and the shells, not plugins.
const PLATFORM = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'])

const readJson = (file: string): unknown => JSON.parse(fs.readFileSync(file, 'utf8'))

/**
 * The app's plugins: each runtime dependency that declares itself one (a `capacitor` field, which is
 * what the CLI looks for), and each one named as one, so that a plugin the CLI would not take is
 * still expected in the shell.
 */
export function appPlugins(appDir: string): string[] {
  const manifest = readJson(path.join(appDir, 'package.json')) as { dependencies?: Record<string, string> }
  return Object.keys(manifest.dependencies ?? {})
    .filter((name) => !PLATFORM.has(name))
    .filter((name) => {
      if (/capacitor/i.test(name)) return true
      const installed = path.join(appDir, 'node_modules', name, 'package.json')
      return fs.existsSync(installed) && (readJson(installed) as { capacitor?: unknown }).capacitor !== undefined
    })
    .sort()
}

// The Gradle project name the CLI gives a plugin package.
const gradleName = (name: string) => name.replace('@', '').replace('/', '-')

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

function readOr(file: string, fallback: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : fallback
}

/** What is missing for each plugin in the Android project under `androidDir`: one line a gap. */
export function androidGaps(androidDir: string, plugins: readonly string[]): string[] {
  const settings = readOr(path.join(androidDir, 'capacitor.settings.gradle'), '')
  const build = readOr(path.join(androidDir, 'app', 'capacitor.build.gradle'), '')
  const registry = JSON.parse(readOr(path.join(androidDir, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'), '[]')) as {
    pkg?: string
  }[]
  const gaps: string[] = []
  for (const plugin of plugins) {
    const project = escape(gradleName(plugin))
    if (!new RegExp(`^include ':${project}'$`, 'm').test(settings)
      || !new RegExp(`^project\\(':${project}'\\)\\.projectDir = new File\\('[^']*node_modules/${escape(plugin)}/`, 'm').test(settings)) {
      gaps.push(`${plugin}: not a project in capacitor.settings.gradle`)
    }
    if (!new RegExp(`^\\s*implementation project\\(':${project}'\\)$`, 'm').test(build)) {
      gaps.push(`${plugin}: not a dependency in app/capacitor.build.gradle`)
    }
    if (!registry.some((entry) => entry.pkg === plugin)) {
      gaps.push(`${plugin}: no plugin class in capacitor.plugins.json`)
    }
  }
  return gaps
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const appDir = path.resolve(process.argv[2] ?? '.')
  const plugins = appPlugins(appDir)
  const gaps = androidGaps(path.join(appDir, 'android'), plugins)
  if (plugins.length === 0) gaps.push('package.json names no Capacitor plugin')
  if (gaps.length > 0) {
    console.error(`The Android project lacks plugins of package.json:\n  ${gaps.join('\n  ')}`)
    process.exit(1)
  }
  console.log(`The Android project has all ${plugins.length} plugins of package.json: ${plugins.join(', ')}`)
}
