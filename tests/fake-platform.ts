import { beforeEach } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  installPlatform,
  type ConfirmOptions,
  type HttpRequest,
  type HttpResponse,
  type OpenOptions,
  type OsName,
  type PickedFile,
  type Platform,
  type PushMessage,
  type CacheEntry,
  type AreaPickerOptions,
  type DatePickerOptions,
  type TimePickerOptions,
  type CityAnswer,
  type PaymentOutcome,
  type AreaChoice,
  type CalendarDay,
  type ChoicePickerOptions,
  type ClockTime,
  type SignInError,
  type SignInService,
  type ScreenParams,
  type WindowHandle,
  type WindowStack,
} from '../src/platform/index.ts'
import type { SignInRecord } from '../src/contract/accounts.ts'
import { registerScreens, type PagePath, type ScreenEntry, type ScreenLoader } from '../src/core/nav.ts'
import { handleStatus } from '../src/core/reauth.ts'
import ScreenFrame from '../src/core/ScreenFrame.vue'
import { installStatusHandler } from '../src/core/service.ts'
import { SCREENS } from '../src/screens.ts'

// A sign-in record as the service answers one.
export function signInRecord(fields: Partial<SignInRecord> = {}): SignInRecord {
  return { access_token: 'tok', token_type: 'Bearer', user_id: 7, phone: '13800000001', wx_id: '', nickname: '', avatar: '', ...fields }
}

// A platform for screen tests: a clock moved by hand, scripted dialogs and service, recorded windows.

export class FakeClock {
  private t = 1_700_000_000_000
  private nextId = 1
  private timers = new Map<number, { at: number; fn: () => void; every: number | null }>()

  now = () => this.t
  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms, null)
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, ms)
  clearTimeout = (id: number) => void this.timers.delete(id)
  clearInterval = (id: number) => void this.timers.delete(id)
  // idle callbacks run at the next move of the clock
  whenIdle = (fn: () => void) => this.add(fn, 0, null)
  cancelIdle = (id: number) => void this.timers.delete(id)
  // a frame every 16 ms of the clock
  static readonly FRAME_MS = 16
  nextFrame = (fn: () => void) => this.add(fn, FakeClock.FRAME_MS, null)
  cancelFrame = (id: number) => void this.timers.delete(id)

  private add(fn: () => void, ms: number, every: number | null) {
    const id = this.nextId++
    this.timers.set(id, { at: this.t + Math.max(0, ms), fn, every })
    return id
  }

  pending(): number {
    return this.timers.size
  }

  // Moves time on, firing every timer that falls due, in order.
  advance(ms: number) {
    const end = this.t + ms
    for (;;) {
      let next: [number, { at: number; fn: () => void; every: number | null }] | null = null
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e
      if (!next) break
      const [id, timer] = next
      this.t = timer.at
      if (timer.every === null) this.timers.delete(id)
      else timer.at += timer.every
      timer.fn()
    }
    this.t = end
  }
}

export class FakeWindow implements WindowHandle {
  closed = false
  visible: boolean
  reloads = 0
  swipeBack = true
  backHandler: (() => void) | null = null
  // the panels registered as back layers, oldest first
  readonly panels: (() => void)[] = []
  private disposers = new Set<() => void>()
  private hiders = new Set<() => void>()

  constructor(
    readonly id: string,
    readonly path: string,
    readonly params: ScreenParams,
    readonly opener: WindowHandle | null,
    readonly parent: WindowHandle | null,
    readonly options: Partial<OpenOptions> = {},
    private stack?: FakeWindows,
  ) {
    this.visible = !options.hiddenUntilShown
  }

  isClosed = () => this.closed
  isVisible = () => this.visible && !this.closed
  show = () => void (this.visible = true)
  hide = () => {
    if (!this.visible) return
    this.visible = false
    for (const fn of [...this.hiders]) fn()
  }
  close = () => {
    if (this.closed) return
    this.closed = true
    this.dispose()
    this.stack?.remove(this)
  }
  reload = () => {
    this.reloads++
    this.dispose()
  }
  setSwipeBack = (on: boolean) => void (this.swipeBack = on)
  setBackHandler = (fn: (() => void) | null) => void (this.backHandler = fn)
  backLayer = (close: () => void) => layer(this.panels, close)
  // the back key as the stack gives it to this window: its newest panel, else its handler, else closing
  back() {
    const panel = this.panels.pop()
    if (panel) panel()
    else if (this.backHandler) this.backHandler()
    else this.close()
  }
  onDispose = (fn: () => void) => {
    this.disposers.add(fn)
    return () => this.disposers.delete(fn)
  }
  onHide = (fn: () => void) => {
    this.hiders.add(fn)
    return () => this.hiders.delete(fn)
  }
  private dispose() {
    this.panels.length = 0
    const fns = [...this.disposers]
    this.disposers.clear()
    fns.forEach((f) => f())
  }
}

// Registers a back layer in a list; answers the unregister.
function layer(list: (() => void)[], close: () => void): () => void {
  list.push(close)
  return () => {
    const i = list.indexOf(close)
    if (i >= 0) list.splice(i, 1)
  }
}

class FakeWindows implements WindowStack {
  readonly opened: FakeWindow[] = []
  // the overlays over every screen registered as back layers, oldest first
  readonly overlays: (() => void)[] = []
  readonly Outlet: Component = defineComponent({
    props: { window: { type: Object, required: true } },
    setup: () => () => h('div', { class: 'outlet' }),
  })

  open(options: OpenOptions): WindowHandle {
    const w = new FakeWindow(options.id, options.path, options.params, options.opener, options.parent ?? null, options, this)
    this.opened.push(w)
    return w
  }
  add(w: FakeWindow) {
    this.opened.push(w)
  }
  remove(w: FakeWindow) {
    const i = this.opened.indexOf(w)
    if (i >= 0) this.opened.splice(i, 1)
  }
  find(id: string) {
    return [...this.opened].reverse().find((w) => w.id === id) ?? null
  }
  all() {
    return [...this.opened]
  }
  top() {
    const levels = this.opened.filter((w) => !w.parent)
    return levels[levels.length - 1] ?? null
  }
  paths() {
    return this.opened.map((w) => w.path)
  }
  backLayer(close: () => void) {
    return layer(this.overlays, close)
  }
}

type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | 'drop'

// A sign-in service scripted by the test: a held authorization, failures, the profile given.
export class FakeSignInService implements SignInService {
  held = false
  authorizeError: SignInError | null = null
  profileError: SignInError | null = null
  authorizeCalls = 0
  profile: Record<string, unknown> = { openid: 'openid-1', unionid: 'unionid-1', nickname: '微信用户', headimgurl: '', sex: 1 }
  constructor(readonly id = 'weixin') {}
  authorized = () => this.held
  authorize = async () => {
    this.authorizeCalls++
    if (this.authorizeError) throw this.authorizeError
    this.held = true
  }
  getUserInfo = async () => {
    if (this.profileError) throw this.profileError
    return { ...this.profile }
  }
}

export interface FakePlatform extends Platform {
  clock: FakeClock
  windows: FakeWindows
  toasts: string[]
  confirms: ConfirmOptions[]
  // answers the next confirm dialogs with these button indexes (default 0)
  confirmAnswers: number[]
  alerts: string[]
  requests: HttpRequest[]
  // the JSON bodies sent to one route ("POST /api/v1/...")
  bodies(route: string): unknown[]
  // method + path (without query) → answer
  routes: Map<string, Route>
  store: Map<string, string>
  badge: number | null
  notificationsCleared: number
  quits: number
  // how often the app told the runtime that its start is over
  startedCalls: number
  os: OsName
  logLines: string[]
  receive(m: PushMessage): void
  click(m: PushMessage): void
  signInServices: SignInService[]
  // when set, listing the sign-in services fails with it
  signInListError: SignInError | null
  cacheKind: 'directory' | 'runtime' | 'none'
  cacheBytes: number
  cacheEntries: CacheEntry[]
  cacheClears: number
  dialed: string[]
  // the image viewer: each opening, and whether it is still open
  viewed: { pictures: string[]; start: number; open: boolean }[]
  // what the current-city lookup answers (null: no answer); a function answers each lookup anew
  city: CityAnswer | null | (() => Promise<CityAnswer | null>)
  cityLookups: number
  // the file chooser: what each next opening answers (none left: the user cancels), how often it
  // opened and with which options, and the preview addresses released
  chosenFiles: PickedFile[][]
  chooserOpenings: { multiple?: boolean }[]
  released: string[]
  // the payment channels offered (listing fails with channelsError when set), each payment handed
  // to one, and how payments end: an outcome, or a function that answers each payment anew
  channelIds: string[]
  channelsError: { message: string } | null
  payments: Platform['payments']
  paid: { channel: string; order: unknown }[]
  payOutcome: PaymentOutcome | (() => Promise<PaymentOutcome>)
  // the pickers: each opening with its options, and the answers the next openings give, in turn
  // (an empty list answers null, as a dismissed picker does); a choice is answered by the text of
  // the entry tapped, which the list must offer
  pickerOpenings: PickerOpening[]
  pickerAnswers: { date: (CalendarDay | null)[]; time: (ClockTime | null)[]; area: (AreaChoice | null)[]; choice: (string | null)[] }
  // the network as the runtime reports it; setOnline reports a change
  isOnline: boolean
  setOnline(online: boolean): void
  // texts copied to the clipboard; when set, copying fails with it
  copied: string[]
  clipboardError: Error | null
  // the address the app was started at
  startAddress: string
}

// A picture as the file chooser gives one (the browser's is a File): its bytes are the name's text.
export function pickedPicture(name: string, type = 'image/png'): PickedFile {
  return { name, type, blob: new File([name], name, { type }), preview: `blob:fake/${name}` }
}

export type PickerOpening =
  | { kind: 'date'; options: DatePickerOptions }
  | { kind: 'time'; options: TimePickerOptions }
  | { kind: 'area'; options: AreaPickerOptions }
  | { kind: 'choice'; options: ChoicePickerOptions<unknown> }

export function json(body: unknown, status = 200): HttpResponse {
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body) }
}

export function envelope(data?: unknown, err_no = 0, err_msg = ''): HttpResponse {
  return json(data === undefined ? { err_no, err_msg } : { err_no, err_msg, data })
}

export function fakePlatform(opts: { os?: OsName; screen?: { width: number; height: number } } = {}): FakePlatform {
  const clock = new FakeClock()
  const receivers: ((m: PushMessage) => void)[] = []
  const clickers: ((m: PushMessage) => void)[] = []
  const store = new Map<string, string>()
  const networkListeners = new Set<(online: boolean) => void>()
  const p: FakePlatform = {
    clock,
    windows: new FakeWindows(),
    toasts: [],
    confirms: [],
    confirmAnswers: [],
    alerts: [],
    requests: [],
    bodies: (route) =>
      p.requests.filter((r) => `${r.method} ${new URL(r.url).pathname}` === route).map((r) => JSON.parse(String(r.body)) as unknown),
    routes: new Map(),
    store,
    badge: null,
    notificationsCleared: 0,
    quits: 0,
    startedCalls: 0,
    os: opts.os ?? 'android',
    logLines: [],
    storage: {
      get: (k) => store.get(k) ?? null,
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
      clear: () => store.clear(),
    },
    dialogs: {
      toast: (m) => void p.toasts.push(m),
      confirm: async (o) => {
        p.confirms.push(o)
        return p.confirmAnswers.length ? p.confirmAnswers.shift()! : 0
      },
      alert: async (m) => void p.alerts.push(m),
      showWaiting: () => {},
      closeWaiting: () => {},
    },
    device: {
      id: () => 'device-1',
      os: () => p.os,
      screen: () => opts.screen ?? { width: 375, height: 667 },
    },
    statusBar: { setStyle: () => {}, setBackground: () => {} },
    push: {
      clientId: () => 'client-1',
      onReceive: (fn) => void receivers.push(fn),
      onClick: (fn) => void clickers.push(fn),
      clearNotifications: () => void p.notificationsCleared++,
      setBadge: (n) => void (p.badge = n),
    },
    http: {
      async send(req) {
        p.requests.push(req)
        const path = new URL(req.url, 'http://app.test').pathname
        const route = p.routes.get(`${req.method} ${path}`)
        if (!route) return json({ message: 'no route' }, 404)
        const answer = await route(req)
        if (answer === 'drop') throw new TypeError('Failed to fetch')
        return answer
      },
    },
    timers: clock,
    app: { quit: () => void p.quits++, started: () => void p.startedCalls++ },
    log: { debug: (l) => void p.logLines.push(l) },
    receive: (m) => receivers.forEach((f) => f(m)),
    click: (m) => clickers.forEach((f) => f(m)),
    signInServices: [],
    signInListError: null,
    cacheKind: 'runtime',
    cacheBytes: 0,
    cacheEntries: [],
    cacheClears: 0,
    dialed: [],
    city: { province: '上海市', city: '上海市' },
    cityLookups: 0,
    chosenFiles: [],
    chooserOpenings: [],
    released: [],
    files: {
      choosePictures: async (options = {}) => {
        p.chooserOpenings.push(options)
        return p.chosenFiles.shift() ?? []
      },
      release: (file) => void p.released.push(file.preview),
    },
    currentCity: {
      lookup: async () => {
        p.cityLookups++
        return typeof p.city === 'function' ? p.city() : p.city
      },
    },
    channelIds: ['wxpay', 'alipay'],
    channelsError: null,
    paid: [],
    payOutcome: { ok: true },
    payments: {
      channels: async () => {
        if (p.channelsError) throw p.channelsError
        return p.channelIds.map((id) => ({
          id,
          pay: async (order: unknown) => {
            p.paid.push({ channel: id, order })
            return typeof p.payOutcome === 'function' ? p.payOutcome() : p.payOutcome
          },
        }))
      },
    },
    signIn: {
      list: async () => {
        if (p.signInListError) throw p.signInListError
        return p.signInServices
      },
    },
    cache: {
      kind: () => p.cacheKind,
      entries: async () => p.cacheEntries,
      removeEntries: async () => {
        p.cacheEntries = []
        p.cacheClears++
      },
      size: async () => p.cacheBytes,
      clear: async () => {
        p.cacheBytes = 0
        p.cacheClears++
      },
    },
    dialer: { dial: (n) => void p.dialed.push(n) },
    viewed: [],
    imageViewer: {
      show(pictures, start) {
        const v = { pictures: [...pictures], start, open: true }
        p.viewed.push(v)
        return () => void (v.open = false)
      },
    },
    pickerOpenings: [],
    pickerAnswers: { date: [], time: [], area: [], choice: [] },
    pickers: {
      date: async (options) => {
        p.pickerOpenings.push({ kind: 'date', options })
        return p.pickerAnswers.date.shift() ?? null
      },
      time: async (options) => {
        p.pickerOpenings.push({ kind: 'time', options })
        return p.pickerAnswers.time.shift() ?? null
      },
      area: async (options) => {
        p.pickerOpenings.push({ kind: 'area', options })
        return p.pickerAnswers.area.shift() ?? null
      },
      choice: async <T>(options: ChoicePickerOptions<T>) => {
        p.pickerOpenings.push({ kind: 'choice', options })
        const text = p.pickerAnswers.choice.shift() ?? null
        if (text === null) return null
        const tapped = options.options.find((o) => o.text === text)
        if (!tapped) throw new Error(`the list "${options.title}" offers no "${text}"`)
        return tapped.value
      },
    },
    webFrame: {
      Frame: defineComponent({
        props: { src: { type: String, default: '' } },
        setup: (props) => () => (/^https?:\/\//i.test(props.src) ? h('div', { 'data-test': 'web-frame', 'data-src': props.src }) : null),
      }),
    },
    isOnline: true,
    setOnline(online) {
      p.isOnline = online
      for (const fn of [...networkListeners]) fn(online)
    },
    network: {
      online: () => p.isOnline,
      onChange(fn) {
        networkListeners.add(fn)
        return () => void networkListeners.delete(fn)
      },
    },
    copied: [],
    clipboardError: null,
    clipboard: {
      async copy(text) {
        if (p.clipboardError) throw p.clipboardError
        p.copied.push(text)
      },
    },
    startAddress: 'http://app.test/',
    launch: { address: () => p.startAddress },
  }
  installPlatform(p)
  installStatusHandler(handleStatus)
  fake = p
  return p
}

interface MountOptions {
  id?: string
  params?: ScreenParams
  opener?: WindowHandle | null
  parent?: WindowHandle | null
}

// Mounts a registered page as the window stack would: its registry entry (profile, content offset,
// swipe, props), its frame, parameters and ready report.
export async function mountPage(path: PagePath, opts: MountOptions = {}): Promise<{ wrapper: VueWrapper; window: FakeWindow }> {
  const entry: ScreenEntry = SCREENS[path]
  const screen = (await entry.loader()).default
  return mountIn(path, { ...entry, loader: () => Promise.resolve({ default: screen }) }, opts)
}

// Mounts a component of the test's own as a screen with the given settings.
export function mountScreen(
  screen: Component,
  opts: MountOptions & { path?: string } & Partial<Pick<ScreenEntry, 'profile' | 'offset' | 'swipe'>> = {},
): Promise<{ wrapper: VueWrapper; window: FakeWindow }> {
  const entry: ScreenEntry = { loader: () => Promise.resolve({ default: screen }), profile: opts.profile ?? 'ajaxReq', ...opts }
  return mountIn(opts.path ?? 'test', entry, opts)
}

async function mountIn(path: string, entry: ScreenEntry, opts: MountOptions): Promise<{ wrapper: VueWrapper; window: FakeWindow }> {
  const p = currentFake()
  const win = new FakeWindow(opts.id ?? path, path, opts.params ?? {}, opts.opener ?? null, opts.parent ?? null, {}, p.windows)
  p.windows.add(win)
  const wrapper = mount(ScreenFrame, { props: { window: win, entry }, attachTo: document.body })
  await settle()
  return { wrapper, window: win }
}

// Lets pending promises, answers and renders run.
export async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

let fake: FakePlatform | null = null
function currentFake(): FakePlatform {
  if (!fake) throw new Error('call fakePlatform() first')
  return fake
}

// The usual start of a screen-test file: a fresh fake platform before each test, with these paths
// registered as stub screens. The answer stands for the current test's platform.
export function usePlatform(registered: string[] = [], opts: Parameters<typeof fakePlatform>[0] = {}): FakePlatform {
  beforeEach(() => {
    fakePlatform(opts)
    registerTestScreens(Object.fromEntries(registered.map((path) => [path, null])))
  })
  return new Proxy({} as FakePlatform, {
    get: (_, key) => Reflect.get(currentFake(), key),
    set: (_, key, value) => Reflect.set(currentFake(), key, value),
  })
}

// Registers screens by path for viewTo in tests; each renders its path.
export function registerTestScreens(map: Record<string, ScreenLoader | null>) {
  const stub: ScreenLoader = () => Promise.resolve({ default: defineComponent({ render: () => h('div') }) })
  registerScreens(
    Object.fromEntries(Object.entries(map).map(([k, v]) => [k, { loader: v ?? stub, profile: 'ajaxReq' } satisfies ScreenEntry])),
    ScreenFrame,
  )
}
