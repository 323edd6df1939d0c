/*
 * Checks both directions of links into the app, reading a start address into a screen with its
 * parameters and writing such an address for a screen, then the start-up screen that acts on one.
 * Every test runs on the app's own registry entries, so the link names and forms under test are
 * the real ones. The start address is state on the shared fake platform and has to be set before
 * the code that reads it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle, usePlatform } from '../../tests/fake-platform.ts'
import { SCREENS } from '../screens.ts'
import { linkTarget, linkTo, takeStartLink } from './links.ts'
import { registerScreens, type ScreenEntry } from './nav.ts'
import ScreenFrame from './ScreenFrame.vue'

const p = usePlatform()
// the app's registry as it is, each screen a stub
beforeEach(() => {
  const stub = () => Promise.resolve({ default: defineComponent({ render: () => h('div') }) })
  const entries: Record<string, ScreenEntry> = SCREENS
  // The spread makes new entry objects for each test. Loaded code is remembered per entry object,
  // so nothing loaded in one test counts as loaded in the next.
  registerScreens(Object.fromEntries(Object.entries(entries).map(([path, e]) => [path, { ...e, loader: stub }])), ScreenFrame)
})

/**
 * The query brings its own question mark, and an anchor may follow it.
 */
const at = (query: string) => `http://app.test/${query}`

describe('a start address that names a screen', () => {
  it.each([
    ['a caregiver', '?open=yuesao_detail&user_id=101', { path: 'yuesao_detail', params: { ids: '101' } }],
    ['an article', '?open=article_detail&id=12', { path: 'article_detail', params: { ids: '12' } }],
    ['a caregiver list of nannies', '?open=find_ys&type=2', { path: 'find_ys', params: { ids: '2' } }],
    [
      'other parameters are ignored',
      '?utm_source=wx&open=article_detail&id=12&from=share',
      { path: 'article_detail', params: { ids: '12' } },
    ],
  ])('%s opens', (_case, query, target) => {
    // The link's name and the screen's parameter name differ: user_id=101 comes out as ids, and
    // the value stays the text '101', not a number.
    expect(linkTarget(at(query))).toEqual(target)
  })

  // The cases leave by different exits: no entry or no link rule for the screen, a parameter count
  // other than one, or a value its form refuses. Values are tested after percent-decoding, so
  // %22%3E reaches the form as quote and bracket.
  it.each([
    ['no screen named', '?user_id=101'],
    ['an unknown screen', '?open=no_such_screen&id=1'],
    ['a screen that is not linkable', '?open=tixian'],
    ['a signed-in screen with an id', '?open=notice_detail&ids=3'],
    ['the parameter missing', '?open=yuesao_detail'],
    ["the screen's own parameter name instead of the link's", '?open=yuesao_detail&ids=101'],
    ['a script in the parameter', '?open=yuesao_detail&user_id=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['a number and more', '?open=yuesao_detail&user_id=101%22%3E'],
    ['zero', '?open=article_detail&id=0'],
    ['negative', '?open=article_detail&id=-4'],
    ['a fraction', '?open=article_detail&id=1.5'],
    ['a leading zero', '?open=article_detail&id=012'],
    ['too long', '?open=article_detail&id=123456789012'],
    ['given twice', '?open=article_detail&id=12&id=13'],
    ['a servant type that does not exist', '?open=find_ys&type=3'],
  ])('%s: nothing opens', (_case, query) => {
    expect(linkTarget(at(query))).toBeNull()
  })

  it('an address that is no address names nothing', () => {
    expect(linkTarget('not an address')).toBeNull()
  })

  it('is taken once per run of the app', () => {
    p.startAddress = at('?open=article_detail&id=12')
    expect(takeStartLink()?.path).toBe('article_detail')
    // The address is unchanged here; null comes from the platform object having been recorded by
    // the first call.
    expect(takeStartLink()).toBeNull()
  })
})

describe('a link to a screen', () => {
  it("names the screen on the app's address with the link's parameter names, and opens it again", () => {
    // The old query and the anchor must both vanish from the link, while origin and path stay.
    p.startAddress = at('?open=article_detail&id=3#top')
    const link = linkTo('yuesao_detail', { ids: 101 })
    expect(link).toBe('http://app.test/?open=yuesao_detail&user_id=101')
    expect(linkTarget(link!)).toEqual({ path: 'yuesao_detail', params: { ids: '101' } })
  })

  it.each([
    ['a screen that is not linkable', 'tixian' as const, {}],
    ['an id of the wrong form', 'article_detail' as const, { ids: 'abc' }],
    ['no id', 'article_detail' as const, {}],
  ])('none for %s', (_case, path, params) => {
    // A missing id is turned into empty text before the test, so the form has to refuse that as
    // well.
    expect(linkTo(path, params)).toBeNull()
  })
})

describe('the start-up screen with a link', () => {
  async function runCountdown() {
    p.routes.set('GET /api/v1/common/ads', () => ({ status: 200, text: '{"err_no":0,"data":{"ads":[]}}' }))
    const m = await mountPage('guide')
    p.clock.advance(4000)
    await settle()
    // Recorded at 4000 ms; the last 1000 ms below complete the five seconds.
    const before = p.windows.paths()
    p.clock.advance(1000)
    await settle()
    return { ...m, before }
  }

  it('opens the linked screen above the shell after the countdown, not before', async () => {
    p.startAddress = at('?open=yuesao_detail&user_id=101')
    const { before } = await runCountdown()
    expect(before).not.toContain('yuesao_detail')
    // The shell is found under the shared id "id" of screens created hidden, the linked screen
    // under its own path.
    const shell = p.windows.find('id')!
    const detail = p.windows.find('yuesao_detail')!
    expect(p.windows.paths().slice(-2)).toEqual(['noindex', 'yuesao_detail'])
    expect(detail.params).toEqual({ ids: '101' })
    expect(detail.opener).toBe(shell)
  })

  it('a link of the wrong form opens only the shell', async () => {
    p.startAddress = at('?open=yuesao_detail&user_id=1%3Cimg%20src%3Dx%3E')
    await runCountdown()
    expect(p.windows.paths()).toEqual(['guide', 'noindex'])
  })
})
