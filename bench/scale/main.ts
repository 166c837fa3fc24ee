/// <reference types="vite/client" />
// Bench-only page: renders the article list with n articles, beside plain DOM code that builds
// exactly the same nodes (the limit). Both are timed to the end of style and layout.
import { createApp, h, nextTick, type Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routerNavigation, servicesKey, type Services } from '../../src/app/services'
import { median } from '../median'
import '../../src/assets/base.css'

// A glob, so this page still builds while the component does not exist yet.
const found = import.meta.glob<{ default: Component }>('../../src/components/PublicList.vue')

type Spec = string | { tag: string; attrs: [string, string][]; children: Spec[] }

export interface ScaleResult {
  n: number
  component: number
  plain: number
  elements: number
}

declare global {
  interface Window {
    __scale: { available: boolean; run(n: number, repeats: number): Promise<ScaleResult> }
  }
}

const PICS = ['/samples/scene-01.png', '/samples/scene-02.png', '/samples/scene-03.png']

/** Articles in the four layouts in turn: side picture, large picture, text only, three pictures. */
function articles(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const layout = i % 4
    return {
      fileID: i + 1,
      title: `第${i + 1}条：本地新闻标题，长度足以在窄屏上折成两行以便测量`,
      description: '',
      source: '本网',
      countClick: i * 7,
      publishTime: '2024-05-01 10:00:00',
      bigPic: layout === 1 ? 1 : 0,
      pic1: layout === 2 ? '' : PICS[0]!,
      pic2: layout === 3 ? PICS[1]! : '',
      pic3: layout === 3 ? PICS[2]! : '',
    }
  })
}

function snapshot(node: Node): Spec | undefined {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
  if (!(node instanceof Element)) return undefined
  return {
    tag: node.tagName.toLowerCase(),
    attrs: Array.from(node.attributes, (a): [string, string] => [a.name, a.value]),
    children: Array.from(node.childNodes).map(snapshot).filter((s): s is Spec => s !== undefined),
  }
}

function build(spec: Spec): Node {
  if (typeof spec === 'string') return document.createTextNode(spec)
  const el = document.createElement(spec.tag)
  for (const [name, value] of spec.attrs) el.setAttribute(name, value)
  for (const child of spec.children) el.appendChild(build(child))
  return el
}

async function run(n: number, repeats: number): Promise<ScaleResult> {
  const load = Object.values(found)[0]
  if (!load) throw new Error('no component')
  const PublicList = (await load()).default
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/listDetail/:fileID', name: 'listDetailChild', component: { render: () => null } },
    ],
  })
  await router.push('/')
  const itemList = articles(n)

  async function component(): Promise<{ ms: number; host: HTMLElement; done: () => void }> {
    const host = document.createElement('div')
    document.body.append(host)
    const started = performance.now()
    const app = createApp({ render: () => h(PublicList, { itemList }) })
    app.use(router)
    // The list reaches the router through the services, as on a screen.
    app.provide(servicesKey, { navigation: routerNavigation(router) } as Partial<Services> as Services)
    app.mount(host)
    await nextTick()
    void host.offsetHeight
    const ms = performance.now() - started
    return { ms, host, done: () => (app.unmount(), host.remove()) }
  }

  // The nodes the component made, to be built again by hand.
  const first = await component()
  const spec = Array.from(first.host.childNodes).map(snapshot).filter((s): s is Spec => s !== undefined)
  const elements = first.host.querySelectorAll('*').length
  first.done()

  function plain(): number {
    const host = document.createElement('div')
    document.body.append(host)
    const started = performance.now()
    for (const s of spec) host.appendChild(build(s))
    void host.offsetHeight
    const ms = performance.now() - started
    host.remove()
    return ms
  }

  const a: number[] = []
  const b: number[] = []
  // Warm both paths up, then alternate so drift hits both alike.
  for (let i = 0; i < 2; i++) {
    ;(await component()).done()
    plain()
  }
  for (let i = 0; i < repeats; i++) {
    const c = await component()
    a.push(c.ms)
    c.done()
    b.push(plain())
  }
  return { n, component: median(a), plain: median(b), elements }
}

window.__scale = { available: Object.keys(found).length > 0, run }
