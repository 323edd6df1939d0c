import type { Component } from 'vue'

// What the phone's runtime supplies. Screens and the core reach the runtime only through here;
// the browser build installs the implementations of ./web, a native shell installs its own.

export type ScreenParams = Readonly<Record<string, unknown>>

export type Animation = 'slide-in-right' | 'pop-in' | 'none'

export interface OpenOptions {
  id: string
  path: string
  params: ScreenParams
  animation: Animation
  // created hidden and shown by show() once loaded (pageshow); otherwise shown at once
  hiddenUntilShown: boolean
  opener: WindowHandle | null
  // a tab screen lives inside its shell and is shown and hidden by it
  parent?: WindowHandle
}

export interface WindowHandle {
  readonly id: string
  readonly path: string
  readonly params: ScreenParams
  readonly opener: WindowHandle | null
  readonly parent: WindowHandle | null
  isClosed(): boolean
  isVisible(): boolean
  show(): void
  hide(): void
  close(): void
  // remounts the screen, as if opened anew with the same parameters
  reload(): void
  setSwipeBack(enabled: boolean): void
  // replaces the back key's default (closing) while set
  setBackHandler(handler: (() => void) | null): void
  // a panel open inside this window (teleported to its panel host): while registered, the back key
  // runs `close` (the newest panel first) instead of anything else of the window, and the edge swipe
  // closes nothing; answers the unregister. A close or reload of the window drops its panels.
  backLayer(close: () => void): () => void
  // registered once per mount; the callback runs when the window closes or reloads
  onDispose(fn: () => void): () => void
  // the callback runs each time the window is hidden (a tab screen when another tab is chosen)
  onHide(fn: () => void): () => void
}

export interface WindowStack {
  open(options: OpenOptions, content: Component): WindowHandle
  find(id: string): WindowHandle | null
  all(): WindowHandle[]
  // the top-level window on top, if any
  top(): WindowHandle | null
  // an overlay drawn over every screen (a dialog, sheet, picker, image viewer): while registered,
  // the back key runs `close` (the newest overlay first) and nothing else, and the edge swipe closes
  // no screen; answers the unregister
  backLayer(close: () => void): () => void
  // renders a window created with a parent, placed by the parent where it wants it
  readonly Outlet: Component
}

export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  // removes every key the app keeps
  clear(): void
}

export interface ConfirmOptions {
  title: string
  message: string
  // the first button acts; the promise gives the index pressed (-1 when dismissed)
  buttons: string[]
}

export interface Dialogs {
  toast(message: string): void
  confirm(options: ConfirmOptions): Promise<number>
  alert(message: string, title?: string): Promise<void>
  showWaiting(text?: string): void
  closeWaiting(): void
}

export type OsName = 'android' | 'ios' | 'other'

export interface Device {
  id(): string
  os(): OsName
  // logical pixels
  screen(): { width: number; height: number }
}

export interface StatusBar {
  setStyle(style: 'UIStatusBarStyleBlackOpaque' | 'UIStatusBarStyleDefault'): void
  setBackground(color: string): void
}

export interface PushMessage {
  // absent when the message carries none; text or an object otherwise
  payload?: unknown
}

export interface Push {
  clientId(): string
  onReceive(handler: (message: PushMessage) => void): void
  onClick(handler: (message: PushMessage) => void): void
  clearNotifications(): void
  setBadge(count: number): void
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT'
  url: string
  headers: Record<string, string>
  body?: string | FormData
  // aborts the exchange when the client gives up waiting
  signal?: AbortSignal
}

export interface HttpResponse {
  status: number
  text: string
}

export interface Http {
  // rejects only when no HTTP answer came (a transport failure)
  send(request: HttpRequest): Promise<HttpResponse>
}

export type TimerId = number

export interface Timers {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  // runs fn once the runtime has nothing more urgent to do (at the latest after a short while)
  whenIdle(fn: () => void): TimerId
  cancelIdle(id: TimerId): void
  // runs fn before the next frame is drawn
  nextFrame(fn: () => void): TimerId
  cancelFrame(id: TimerId): void
}

export interface AppControl {
  quit(): void
  // the first screen shows its content: the runtime may start what it holds back until then
  started(): void
}

export interface Logger {
  debug(line: string): void
}

// A failure reported by a sign-in service: the platform's message and code.
export interface SignInError {
  message: string
  code: number | string
}

// One sign-in service of the phone (WeChat's id is "weixin").
export interface SignInService {
  readonly id: string
  // true while an authorization from earlier in this run of the app is held
  authorized(): boolean
  // rejects with a SignInError when refused or failed
  authorize(): Promise<void>
  // the user's profile as the service gives it (WeChat: openid, unionid, nickname, headimgurl, ...)
  getUserInfo(): Promise<Record<string, unknown>>
}

export interface SignInServices {
  // rejects with a SignInError when the services cannot be listed
  list(): Promise<SignInService[]>
}

// An entry of the app's cache directory; directories carry their entries.
export interface CacheEntry {
  name: string
  directory: boolean
  hidden: boolean
  // bytes, for files
  length: number
  children: CacheEntry[]
}

// The app's cache, in the form the runtime offers it: a cache directory (Android), the
// runtime's own cache operations (iOS, the browser), or neither.
export interface AppCache {
  kind(): 'directory' | 'runtime' | 'none'
  // directory form: the entries of the cache directory, and deleting them all at every depth
  entries(): Promise<CacheEntry[]>
  removeEntries(): Promise<void>
  // runtime form: the cache size in bytes, and clearing it
  size(): Promise<number>
  clear(): Promise<void>
}

export interface Dialer {
  // hands the number to the phone dialer; an empty number opens it without one
  dial(number: string): void
}

export interface WebFrame {
  // an embedded page frame, props { src: string }; shows nothing for an address that is not http(s)
  readonly Frame: Component
}

export interface ImageViewer {
  // a full-screen viewer with zoom that pages through the pictures, opened at `start`;
  // answers a function that closes it (the screen that opened it closes it when it goes)
  show(pictures: string[], start: number): () => void
}

// A picture the user chose on the device: its name and type as the device gives them, its
// content, and an address that shows it in the app until it is released.
export interface PickedFile {
  name: string
  type: string
  blob: Blob
  preview: string
}

export interface FileChooser {
  // opens the device's chooser for pictures; answers the chosen files, none when the user cancels
  choosePictures(options?: { multiple?: boolean }): Promise<PickedFile[]>
  // frees the preview address of a picture that is no longer shown
  release(file: PickedFile): void
}

// Where the device is, as a web map service names it: a municipality reports its name as the
// province and may leave the city empty; empty texts where the service could not tell.
export interface CityAnswer {
  province: string
  city: string
}

export interface CurrentCity {
  // null when no answer came
  lookup(): Promise<CityAnswer | null>
}

// A payment channel of the phone (WeChat Pay "wxpay", Alipay "alipay"). The payment order is what
// the service answered, passed on unread; a cancelled payment is a failure.
export type PaymentOutcome = { ok: true } | { ok: false; message: string }

export interface PaymentChannel {
  readonly id: string
  // never rejects
  pay(order: unknown): Promise<PaymentOutcome>
}

export interface PaymentChannels {
  // rejects with { message } when the channels cannot be listed
  channels(): Promise<PaymentChannel[]>
}

// A day of the calendar, month 1 to 12.
export interface CalendarDay {
  year: number
  month: number
  day: number
}

export interface ClockTime {
  hour: number
  minute: number
}

export interface DatePickerOptions {
  title: string
  // the day the picker opens on, and the earliest and latest it offers
  value: CalendarDay
  min: CalendarDay
  max: CalendarDay
}

export interface TimePickerOptions {
  title: string
  // the time the picker opens at; the dial runs 0 to 23 hours
  value: ClockTime
}

// The names chosen in the province, city and county lists; empty where a list still shows its placeholder.
export interface AreaChoice {
  province: string
  city: string
  county: string
}

export interface AreaPickerOptions {
  title: string
  // the first entry of the province, city and county lists
  placeholders: [string, string, string]
}

// One entry of a single-choice list: its text as shown and the value it stands for.
export interface ChoiceOption<T> {
  text: string
  value: T
}

export interface ChoicePickerOptions<T> {
  title: string
  options: readonly ChoiceOption<T>[]
  // the value the list opens on; the first entry when none matches
  current?: T
}

// The runtime's date and time pickers, its province/city/district picker with the names it
// carries, and a list to choose one entry of. Each answers the choice, or null when the picker
// was dismissed.
export interface Pickers {
  date(options: DatePickerOptions): Promise<CalendarDay | null>
  time(options: TimePickerOptions): Promise<ClockTime | null>
  area(options: AreaPickerOptions): Promise<AreaChoice | null>
  choice<T>(options: ChoicePickerOptions<T>): Promise<T | null>
}

// Whether the device has a network, as the runtime reports it. Its "online" is no proof that the
// service can be reached: the app also counts the requests that got no answer.
export interface Network {
  online(): boolean
  // fn runs on each change; answers a function that stops it
  onChange(fn: (online: boolean) => void): () => void
}

export interface Clipboard {
  // rejects when the text could not be copied
  copy(text: string): Promise<void>
}

// How the app was started: the address it was opened at (a link into the app names a screen in it).
export interface Launch {
  address(): string
}

export interface Platform {
  windows: WindowStack
  storage: KeyValueStorage
  dialogs: Dialogs
  device: Device
  statusBar: StatusBar
  push: Push
  http: Http
  timers: Timers
  app: AppControl
  log: Logger
  signIn: SignInServices
  cache: AppCache
  dialer: Dialer
  webFrame: WebFrame
  imageViewer: ImageViewer
  currentCity: CurrentCity
  files: FileChooser
  payments: PaymentChannels
  pickers: Pickers
  network: Network
  clipboard: Clipboard
  launch: Launch
}

let current: Platform | null = null

export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
