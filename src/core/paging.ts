import { shallowRef, type ShallowRef } from 'vue'
import { isObject } from './format.ts'
import { useScreen } from './screen.ts'
import { refusal, type Answer } from './service.ts'

// The paging scheme every paged list follows: page numbers from 1, 10 items a page (the app's
// own size, never sent), page 1 replaces the list, a page of fewer than 10 items ends it.

export const PAGE_SIZE = 10

// One page as the list reads it: the items to show and how many records the page brought
// (records that cannot be shown still count towards the end of the list).
export interface Page<T> {
  items: T[]
  count: number
}

// A page object's `data` read into items; null when there is no list to read.
export function readPage<T>(pageObject: unknown, readItem: (record: unknown) => T | null): Page<T> | null {
  const records = isObject(pageObject) ? pageObject.data : undefined
  if (!Array.isArray(records)) return null
  return { items: records.map(readItem).filter((x): x is T => x !== null), count: records.length }
}

export interface PagingSettings<T> {
  /** ms between the list asking for a page and the request going out */
  delay: number
  /** sends the request for page n; runs after the delay, so it reads the screen's state as it then is */
  fetch(page: number): Promise<Answer<Page<T> | null>>
  /** a refusal shows err_msg in a toast (default true) */
  toastRefusal?: boolean
  /** a pull-down may start while a pull-up load runs (default true) */
  refreshWhileLoading?: boolean
  /** the end-of-list marker shows only when the ended list holds at least this many items (default 1) */
  endMarkerMin?: number
}

export interface PagedList<T> {
  readonly items: ShallowRef<T[]>
  /** a pull-up load (or a first page after a reset) is under way */
  readonly loading: ShallowRef<boolean>
  /** a pull-down refresh is under way */
  readonly refreshing: ShallowRef<boolean>
  readonly finished: ShallowRef<boolean>
  /** the last page failed: no automatic retry until the user pulls again */
  readonly failed: ShallowRef<boolean>
  /** page 1 brought no item */
  readonly empty: ShallowRef<boolean>
  /** the last page 1 failed or was refused and no item is shown: the list has nothing of its own */
  readonly blank: ShallowRef<boolean>
  readonly refreshWhileLoading: boolean
  /** the list has ended and holds enough items for the end marker */
  showEndMarker(): boolean
  /** the next page (pull-up at the end) */
  loadMore(): void
  /** page 1 again, replacing the list once it arrives (pull-down) */
  refresh(): void
  /** empties the list and asks for page 1 (a sort, filter or search change) */
  reset(): void
  /** the user pulls again after a failure */
  retry(): void
}

// One paged list of a screen: asks for page 1 at once. Each list is its own instance, so an
// answer always lands in the list that asked; an answer that arrives after the list was reset or
// refreshed belongs to a list that is gone, and is dropped.
export function usePagedList<T>(settings: PagingSettings<T>): PagedList<T> {
  const screen = useScreen()
  const items = shallowRef<T[]>([])
  const loading = shallowRef(false)
  const refreshing = shallowRef(false)
  const finished = shallowRef(false)
  const failed = shallowRef(false)
  const empty = shallowRef(false)
  const blank = shallowRef(false)
  let lastPage = 0
  // bumped by every page 1 request: answers of an earlier round are dropped
  let round = 0
  let busy = false
  // the delay of the request not yet sent: a new page 1 makes it needless
  let waiting = -1

  function ask(page: number) {
    if (page === 1) screen.clearTimeout(waiting)
    const mine = page === 1 ? ++round : round
    if (page === 1) blank.value = false
    busy = true
    failed.value = false
    waiting = screen.setTimeout(() => {
      void settings.fetch(page).then((answer) => {
        if (mine !== round) return
        busy = false
        loading.value = false
        refreshing.value = false
        if (answer.ok && answer.envelope.err_no === 0 && answer.envelope.data) {
          const { items: got, count } = answer.envelope.data
          lastPage = page
          items.value = page === 1 ? got : [...items.value, ...got]
          empty.value = page === 1 && count === 0
          finished.value = count < PAGE_SIZE
          return
        }
        if (answer.ok && answer.envelope.err_no !== 0 && settings.toastRefusal !== false) screen.toast(refusal(answer.envelope))
        failed.value = true
        if (page === 1 && items.value.length === 0) {
          empty.value = false
          blank.value = true
        }
      })
    }, settings.delay)
  }

  const list: PagedList<T> = {
    items,
    loading,
    refreshing,
    finished,
    failed,
    empty,
    blank,
    refreshWhileLoading: settings.refreshWhileLoading !== false,
    showEndMarker: () => finished.value && items.value.length > 0 && items.value.length >= (settings.endMarkerMin ?? 1),
    loadMore() {
      if (busy || finished.value || failed.value) return
      loading.value = true
      ask(lastPage + 1)
    },
    refresh() {
      if (!list.refreshWhileLoading && loading.value) {
        refreshing.value = false
        return
      }
      refreshing.value = true
      loading.value = false
      ask(1)
    },
    reset() {
      items.value = []
      empty.value = false
      finished.value = false
      refreshing.value = false
      lastPage = 0
      loading.value = true
      ask(1)
    },
    retry() {
      failed.value = false
    },
  }
  loading.value = true
  ask(1)
  return list
}
