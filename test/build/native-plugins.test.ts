/*
 * Checks how the app's native plugins are found and how a generated Android project is searched
 * for what they need. Each case writes a small project into a temporary folder and passes that
 * folder to the function under test, so neither a real installation nor the CLI is needed. The
 * Android cases start from one complete set of generated files and damage a copy of it in a single
 * place. The folders are removed after each test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { androidGaps, appPlugins } from '../../scripts/native-plugins.ts'

let dirs: string[] = []
afterEach(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
  dirs = []
})

/**
 * Writes the given files, keyed by relative path, into a new folder and returns its path. Parent
 * folders are made as needed, and the folder is noted in dirs for removal after the test.
 */
function folder(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-plugins-'))
  dirs.push(dir)
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
    fs.writeFileSync(path.join(dir, file), text)
  }
  return dir
}

describe('the plugins the app depends on', () => {
  it('are the dependencies that declare or are named as one, without the platform itself and dev tools', () => {
    const dir = folder({
      'package.json': JSON.stringify({
        dependencies: {
          '@capacitor/core': '^8', '@capacitor/android': '^8', '@capacitor/camera': '^8', '@aparajita/capacitor-secure-storage': '^8',
          'native-scanner': '^1', dompurify: '^3', 'not-installed': '^1',
        },
        devDependencies: { '@capacitor/cli': '^8', 'dev-plugin': '^1' },
      }),
      'node_modules/native-scanner/package.json': JSON.stringify({ capacitor: { android: { src: 'android' } } }),
      'node_modules/dompurify/package.json': JSON.stringify({ name: 'dompurify' }),
      'node_modules/dev-plugin/package.json': JSON.stringify({ capacitor: { android: { src: 'android' } } }),
    })
    // The camera and storage packages have no manifest here, so their names alone must do;
    // native-scanner has an ordinary name and is known by the capacitor entry in its manifest.
    // dev-plugin has such an entry too but is only a dev dependency. The result is sorted, not in
    // the order of package.json.
    expect(appPlugins(dir)).toEqual(['@aparajita/capacitor-secure-storage', '@capacitor/camera', 'native-scanner'])
  })
})

describe('an Android project that the CLI generated', () => {
  const plugins = ['@aparajita/capacitor-secure-storage', '@capacitor/share']
  // The three files as `cap sync` writes them for these two plugins.
  const generated = {
    'capacitor.settings.gradle': [
      "include ':capacitor-android'",
      "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
      "include ':aparajita-capacitor-secure-storage'",
      "project(':aparajita-capacitor-secure-storage').projectDir = new File('../node_modules/@aparajita/capacitor-secure-storage/android')",
      "include ':capacitor-share'",
      "project(':capacitor-share').projectDir = new File('../node_modules/@capacitor/share/android')",
    ].join('\n'),
    'app/capacitor.build.gradle': [
      'dependencies {',
      "    implementation project(':aparajita-capacitor-secure-storage')",
      "    implementation project(':capacitor-share')",
      '}',
    ].join('\n'),
    'app/src/main/assets/capacitor.plugins.json': JSON.stringify([
      { pkg: '@aparajita/capacitor-secure-storage', classpath: 'com.aparajita.capacitor.securestorage.SecureStorage' },
      { pkg: '@capacitor/share', classpath: 'com.capacitorjs.plugins.share.SharePlugin' },
    ]),
  }

  it('with every plugin wired in has no gaps', () => {
    expect(androidGaps(folder(generated), plugins)).toEqual([])
  })

  // Each row names a file, the text to cut, what to put there and the gap expected. The include
  // and the project folder are two halves of one entry, so losing either gives the same message.
  // The JSON cut takes the comma before it, so the rest still parses. In the last row both lines
  // are present, but the folder belongs to another package.
  it.each([
    ['its settings include', 'capacitor.settings.gradle', "include ':capacitor-share'\n", '', 'not a project in capacitor.settings.gradle'],
    ['its project folder', 'capacitor.settings.gradle', "project(':capacitor-share').projectDir = new File('../node_modules/@capacitor/share/android')", '', 'not a project in capacitor.settings.gradle'],
    ['its app dependency', 'app/capacitor.build.gradle', "    implementation project(':capacitor-share')\n", '', 'not a dependency in app/capacitor.build.gradle'],
    ['its plugin class', 'app/src/main/assets/capacitor.plugins.json', ',{"pkg":"@capacitor/share","classpath":"com.capacitorjs.plugins.share.SharePlugin"}', '', 'no plugin class in capacitor.plugins.json'],
    ['its own folder, pointing at another package', 'capacitor.settings.gradle', 'node_modules/@capacitor/share/', 'node_modules/@capacitor/app/', 'not a project in capacitor.settings.gradle'],
  ])('reports a plugin that lacks %s', (_what, file, cut, put, gap) => {
    const files = { ...generated, [file]: generated[file as keyof typeof generated].replace(cut, put) }
    // A cut text that no longer matches would leave the file whole; this shows that the damage was
    // really done.
    expect(files[file as keyof typeof files]).not.toBe(generated[file as keyof typeof generated])
    // Exactly one gap: the other plugin, still wired in, must not be reported.
    expect(androidGaps(folder(files), plugins)).toEqual([`@capacitor/share: ${gap}`])
  })

  it('reports every plugin when the project was never generated', () => {
    // Each plugin lacks its project, its dependency and its class, so two plugins give six gaps.
    // Absent files count as gaps and do not throw.
    expect(androidGaps(folder({}), plugins)).toHaveLength(plugins.length * 3)
  })
})
