import type { Engine, EnginePage, Point } from './engine.ts'

// What a journey holds on to: elements described once, as a person would find them, and found in
// the page by the same script in every engine.

interface Spec {
  css: string
  // the element's whole text (whitespace collapsed), or its accessible name where it has a label
  name?: string
  pattern?: [string, string]
  has?: string
  // which of the matches: negative counts from the end
  nth?: number
  within?: Spec
}

export class Find {
  constructor(readonly spec: Spec) {}
  in(scope: Find) {
    return new Find({ ...this.spec, within: scope.spec })
  }
  named(name: string | RegExp) {
    return new Find(typeof name === 'string' ? { ...this.spec, name } : { ...this.spec, pattern: [name.source, name.flags] })
  }
  has(text: string) {
    return new Find({ ...this.spec, has: text })
  }
  nth(i: number) {
    return new Find({ ...this.spec, nth: i })
  }
  first() {
    return this.nth(0)
  }
  last() {
    return this.nth(-1)
  }
  toString(): string {
    const s = this.spec
    const own = `${s.css}${s.name !== undefined ? ` "${s.name}"` : ''}${s.pattern ? ` /${s.pattern[0]}/` : ''}${s.has ? ` ∋"${s.has}"` : ''}${s.nth ? ` #${s.nth}` : ''}`
    return s.within ? `${new Find(s.within).toString()} › ${own}` : own
  }
}

export const css = (selector: string) => new Find({ css: selector })
export const testId = (id: string) => css(`[data-test="${id}"]`)
// the screen of an id on the stack (the top one when it is open twice)
export const screen = (id: string) => css(`[data-test="layer"][data-screen="${id}"]`).last()
export const topScreen = () => css('[data-test="layer"]:not([data-leaving])').last()
export const tabScreen = (path: string) => css(`[data-test="tab-screen"][data-screen="${path}"]`)
export const shell = () => css('[data-test="layer"] [data-test="shell"]').last()
export const button = (name: string | RegExp) => css('button, [role="button"], [role="tab"], a').named(name)
export const text = (t: string | RegExp) => css('*').named(t)
export const toast = (t: string) => css('.van-toast').has(t)
export const dialog = (t: string) => css('[role="dialog"]').has(t)

type Op = 'count' | 'shown' | 'text' | 'texts' | 'attr' | 'attrs' | 'value' | 'box' | 'point' | 'fill' | 'why'

// Runs in the page: finds the elements of a spec and does one thing with the first (or nth).
function inPage(spec: Spec, op: Op, arg: unknown): unknown {
  const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim()
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    const st = getComputedStyle(el)
    return st.visibility !== 'hidden' && st.display !== 'none'
  }
  const matches = (el: Element, s: Spec) => {
    const t = norm(el.textContent)
    const label = el.getAttribute('aria-label')
    if (s.name !== undefined && t !== s.name && label !== s.name) return false
    if (s.pattern && !new RegExp(s.pattern[0], s.pattern[1]).test(t) && !(label && new RegExp(s.pattern[0], s.pattern[1]).test(label)))
      return false
    if (s.has !== undefined && !t.includes(s.has)) return false
    return true
  }
  const all = (s: Spec): Element[] => {
    const scope: ParentNode | null = s.within ? one(s.within) : document
    if (!scope) return []
    let found = [...scope.querySelectorAll(s.css)].filter((el) => matches(el, s))
    // a text anywhere: the innermost elements that hold it
    if (s.css === '*') found = found.filter((el) => !found.some((other) => other !== el && el.contains(other)))
    return found
  }
  const one = (s: Spec): Element | null => {
    const found = all(s)
    const i = s.nth ?? 0
    return found[i < 0 ? found.length + i : i] ?? null
  }
  if (op === 'count') return all(spec).length
  if (op === 'why') {
    // how far the chain of scopes is found, outermost first, and what the last one found says
    const chain: Spec[] = []
    for (let s: Spec | undefined = spec; s; s = s.within) chain.unshift(s)
    const steps: string[] = []
    for (const s of chain) {
      const found = all(s)
      const el = one(s)
      steps.push(`${found.length} found${el ? (shown(el) ? ', shown' : ', not shown') : ''}`)
      if (!el) break
      if (s === spec || !one(chain[chain.indexOf(s) + 1]!)) {
        steps.push(`text: "${norm(el.textContent).slice(0, 160)}"`)
        break
      }
    }
    return steps.join('; ')
  }
  if (op === 'texts') return all(spec).map((el) => norm(el.textContent))
  if (op === 'attrs') return all(spec).map((el) => el.getAttribute(String(arg)))
  const el = one(spec)
  if (op === 'shown') return el !== null && shown(el)
  if (!el) return null
  if (op === 'text') return norm(el.textContent)
  if (op === 'attr') return el.getAttribute(String(arg))
  if (op === 'value') return (el as HTMLInputElement).value
  if (op === 'box') {
    // where it stands once it has stopped moving (a screen sliding in, a list settling)
    const before = el.getBoundingClientRect()
    return new Promise((done) =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const r = el.getBoundingClientRect()
          const still = Math.abs(r.x - before.x) <= 0.5 && Math.abs(r.y - before.y) <= 0.5
          done(still ? { x: r.x, y: r.y, width: r.width, height: r.height } : null)
        }),
      ),
    )
  }
  if (op === 'point') {
    if (!shown(el)) return { why: 'not shown' }
    const before = el.getBoundingClientRect()
    if (before.bottom <= 0 || before.top >= innerHeight || before.right <= 0 || before.left >= innerWidth) {
      el.scrollIntoView({ block: 'center', inline: 'center' })
    }
    return new Promise((done) =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const r = el.getBoundingClientRect()
          if (Math.abs(r.x - before.x) > 0.5 || Math.abs(r.y - before.y) > 0.5) return done({ why: 'moving' })
          const x = r.x + Math.min(r.width / 2, Math.max(1, innerWidth - r.x - 1))
          const y = r.y + Math.min(r.height / 2, Math.max(1, innerHeight - r.y - 1))
          const hit = document.elementFromPoint(x, y)
          if (!hit || !(hit === el || el.contains(hit))) {
            return done({ why: `covered by ${hit ? hit.outerHTML.slice(0, 80) : 'nothing'}` })
          }
          done({ x, y })
        }),
      ),
    )
  }
  if (op === 'fill') {
    const field = el as HTMLInputElement | HTMLTextAreaElement
    field.focus()
    // the prototype's setter, as typing sets it, so the framework's listener sees a change
    const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(field, String(arg))
    field.dispatchEvent(new Event('input', { bubbles: true }))
    field.dispatchEvent(new Event('change', { bubbles: true }))
    return true
  }
  return null
}

const IN_PAGE = inPage.toString()

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export class Phone {
  constructor(
    readonly page: EnginePage,
    readonly engine: Engine,
  ) {}

  private ask<R>(f: Find, op: Op, arg: unknown = null): Promise<R> {
    return this.page.run<R>(IN_PAGE, [f.spec, op, arg])
  }

  count = (f: Find) => this.ask<number>(f, 'count')
  shown = (f: Find) => this.ask<boolean>(f, 'shown')
  text = (f: Find) => this.ask<string | null>(f, 'text')
  texts = (f: Find) => this.ask<string[]>(f, 'texts')
  attr = (f: Find, name: string) => this.ask<string | null>(f, 'attr', name)
  attrs = (f: Find, name: string) => this.ask<(string | null)[]>(f, 'attrs', name)
  value = (f: Find) => this.ask<string | null>(f, 'value')

  // Waits until the element is shown (or, with gone, until no element matches or none is shown).
  async waitFor(f: Find, opts: { gone?: boolean; timeout?: number } = {}) {
    const until = Date.now() + (opts.timeout ?? 5000)
    for (;;) {
      const shown = await this.shown(f)
      if (shown !== Boolean(opts.gone)) return
      if (Date.now() > until) {
        throw new Error(`${opts.gone ? 'still shown' : 'not shown'}: ${f} (${await this.ask<string>(f, 'why').catch(String)})`)
      }
      await sleep(50)
    }
  }

  // Where a finger would touch it: in view, still, and not under something else.
  async point(f: Find, timeout = 5000): Promise<Point> {
    const until = Date.now() + timeout
    for (;;) {
      const at = await this.ask<(Point & { why?: undefined }) | { why: string } | null>(f, 'point')
      if (at && at.why === undefined) return at
      if (Date.now() > until) throw new Error(`cannot tap ${f}: ${at ? at.why : 'not found'}`)
      await sleep(50)
    }
  }

  async tap(f: Find) {
    await this.page.tap(await this.point(f))
  }

  async fill(f: Find, value: string) {
    await this.waitFor(f)
    await this.ask(f, 'fill', value)
  }

  async box(f: Find, timeout = 5000) {
    const until = Date.now() + timeout
    for (;;) {
      const box = await this.ask<{ x: number; y: number; width: number; height: number } | null>(f, 'box')
      if (box) return box
      if (Date.now() > until) throw new Error(`no still box: ${f}`)
      await sleep(50)
    }
  }

  // A finger from one point to another in even steps.
  swipe(from: Point, to: Point, steps = 8) {
    const points = Array.from({ length: steps + 1 }, (_, i) => ({
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    }))
    return this.page.swipe(points)
  }

  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.page.run<Awaited<R>>(fn.toString(), args)
  }

  // The page's uncaught errors since it opened.
  errors() {
    return this.run(() => [
      ...(JSON.parse(sessionStorage.getItem('e2e-errors') ?? '[]') as string[]),
      ...(((window as unknown as { __e2eErrors?: string[] }).__e2eErrors ?? []) as string[]),
    ])
  }
}
