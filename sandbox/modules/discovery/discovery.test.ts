/*
 * Drives the discovery endpoints over HTTP through a sandbox that runs only the core and discovery
 * modules at a fixed time. Tests of the demo data start from seeded(); counting, ordering and
 * filtering tests start from bare(), which has cities, levels and prices but no servants until its
 * servant() helper adds them. Skills, credentials, past work, bookings and reviews go straight
 * into the same database, by SQL or the query helpers, and are then read back through the
 * endpoints. Sandboxes are not shared between tests, so ids and expected values can be written as
 * literals.
 */
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { call, get, signedIn, testSandbox } from '../../testkit.ts'
import type { Answer } from '../../testkit.ts'
import type { SandboxModule } from '../../types.ts'
import { dateTime } from '../../lib/time.ts'
import { coreModule } from '../core/index.ts'
import { discoveryModule } from './index.ts'
import {
  addReview,
  bookPeriod,
  evaluationItems,
  findServant,
  lactationLevels,
  lactationPriceEntry,
  servantPriceEntries,
} from './queries.ts'

/**
 * Months count from 0 in this constructor, so this is 15 May 2026, 10:00 local time. The demo-data
 * test looks for a booking from 2026 into 2027 by literal year, so check it when changing this
 * date.
 */
const NOW = new Date(2026, 4, 15, 10, 0, 0)
/**
 * A function rather than a shared value: each call builds and seeds a new sandbox, so no test sees
 * another's follows, and the repeat-run test can compare two independent seedings.
 */
const seeded = () => testSandbox({ modules: [coreModule, discoveryModule], at: NOW }).s

// Empty servant tables with two levels per type, for counting and ordering cases.
function bare() {
  // The override must come after the spread: discovery keeps its schema but loses its demo rows.
  // With the spread last, the original seed would return and the exact lists expected below would
  // no longer hold.
  const { s } = testSandbox({ modules: [coreModule, { ...discoveryModule, seed: undefined }], at: NOW })
  const { db } = s.ctx
  // Many expected values below come from these rows. Levels 1 and 2 are type 1, levels 3 and 4
  // type 2, and level 5 is the type 3 level with lactation prices. Only level 1 has a price for
  // two babies, and level 2 has one service project against two for level 1, so picking the wrong
  // level or baby count shows up in the answers.
  db.exec(`
    INSERT INTO cities (id, name, sort) VALUES (1, '北京', 0), (2, '杭州', 1), (3, '成都', 2);
    INSERT INTO servant_levels (id, type, name, serial_number) VALUES
      (1, 1, '一星', 1), (2, 1, '二星', 2), (3, 2, '一星', 1), (4, 2, '二星', 2), (5, 3, '初级', 1);
    INSERT INTO level_prices (servant_level_id, baby_number, min_day_number, min_day_number_price, unit_price) VALUES
      (1, 1, 26, 800000, 30000), (1, 2, 26, 1100000, 42000), (2, 1, 26, 1200000, 46000),
      (3, 1, 30, 500000, 17000), (4, 1, 30, 700000, 24000);
    INSERT INTO lactation_prices (servant_level_id, times, unit_price) VALUES (5, 1, 38800), (5, 3, 98800);
    INSERT INTO level_service_projects (id, servant_level_id, name, sort) VALUES
      (1, 1, '宝宝护理', 0), (2, 1, '服务态度', 1), (3, 2, '宝宝护理', 0);
    INSERT INTO abilities (id, type, name, sort) VALUES (1, 1, '母婴护理', 0), (2, 1, '沟通能力', 1), (3, 2, '早教启蒙', 0);
  `)
  // Tests write ids such as 10002 as literals, so the order of their servant() calls matters:
  // adding a call in front of others shifts every later id.
  let next = 10001
  const servant = (
    o: Partial<{
      type: number
      level: number
      city: string
      age: number
      score: number
      name: string
      recommend: number
      featured: number
    }> = {},
  ) => {
    // The id also goes into the default name, the avatar path and the job number, so expected
    // values can be built from it: the third servant is 10003 with job number E10003.
    const id = next++
    // Type and level are filled in independently. A caller asking for type 2 must also pass a type
    // 2 level such as 3, otherwise the row would join a type 2 servant to the default level 1 of
    // type 1.
    db.prepare(
      `INSERT INTO servants (user_id, type, real_name, avatar, age, native_place, current_city, work_experience, service_times,
         market_price, score, about, employee_number, servant_level_id, recommend, featured)
       VALUES (?, ?, ?, ?, ?, '四川', ?, '5年', 10, 1000000, ?, '认真负责', ?, ?, ?, ?)`,
    ).run(
      id,
      o.type ?? 1,
      o.name ?? `阿姨${id}`,
      `portrait/p-${id}.svg`,
      o.age ?? 35,
      o.city ?? '北京',
      o.score ?? 45,
      `E${id}`,
      o.level ?? 1,
      o.recommend ?? 0,
      o.featured ?? 0,
    )
    return id
  }
  return { s, db, servant }
}

// Posts as JSON with an optional token.
const post = (s: Sandbox, path: string, body: unknown, token?: string) =>
  call(s, 'POST', path, typeof body === 'string' ? { raw: body, token } : { body, token })

/**
 * URLSearchParams escapes Chinese text, blanks and percent signs, so a keyword like % reaches the
 * endpoint as that character and not as a broken escape.
 */
const q = (params: Record<string, string>) => new URLSearchParams(params).toString()

describe('demo data', () => {
  it('covers the cases the screens draw', () => {
    const { db } = seeded().ctx
    // Takes the first column of the first row, whatever SQLite names it, so the COUNT queries need
    // no alias.
    const one = (sql: string) => Object.values(db.prepare(sql).get() as object)[0]
    expect(one('SELECT COUNT(*) FROM cities')).toBeGreaterThanOrEqual(6)
    for (const type of [1, 2]) {
      expect(one(`SELECT COUNT(*) FROM servants WHERE type = ${type}`)).toBeGreaterThanOrEqual(40)
      expect(one(`SELECT COUNT(DISTINCT current_city) FROM servants WHERE type = ${type}`)).toBeGreaterThanOrEqual(6)
    }
    const entries = db.prepare('SELECT COUNT(*) AS n FROM level_prices GROUP BY servant_level_id').all() as { n: number }[]
    // The set compares the different counts found, not how often each occurs: the seed must hold
    // levels with one price row and levels with two, and none with more. A level without any price
    // row forms no group and goes unnoticed here.
    expect(new Set(entries.map((e) => e.n))).toEqual(new Set([1, 2]))
    expect(
      one("SELECT COUNT(*) FROM servant_leave_times WHERE substr(start_at, 1, 4) = '2026' AND substr(end_at, 1, 4) = '2027'"),
    ).toBeGreaterThan(0)
    // The first seven characters are year and month, so this counts bookings that start in one
    // month and end in another, the case where a calendar has to continue a period on its next
    // page.
    expect(one('SELECT COUNT(*) FROM servant_leave_times WHERE substr(start_at, 1, 7) <> substr(end_at, 1, 7)')).toBeGreaterThan(0)
    expect(one('SELECT COUNT(*) FROM reviews WHERE type = 2')).toBeGreaterThan(0)
    expect(one('SELECT COUNT(*) FROM reviews WHERE type = 1')).toBeGreaterThan(0)
    // Pictures are stored as JSON text, so a review without pictures holds the two characters []
    // and neither NULL nor an empty string.
    expect(one("SELECT COUNT(*) FROM reviews WHERE pictures = '[]'")).toBeGreaterThan(0)
    expect(one("SELECT COUNT(*) FROM reviews WHERE pictures <> '[]'")).toBeGreaterThan(0)
    expect(one("SELECT COUNT(*) FROM reviews WHERE reply_content <> ''")).toBeGreaterThan(0)
    expect(one("SELECT COUNT(*) FROM servant_histories WHERE picture = '[]'")).toBeGreaterThan(0)
    expect(one('SELECT COUNT(*) FROM servant_credentials')).toBeGreaterThan(0)
    expect(lactationLevels(db).length).toBeGreaterThan(1)
  })

  // The second date places the booking window across New Year, which shows that the seeded
  // bookings follow the sandbox clock and not fixed calendar dates.
  it.each([
    ['in spring', NOW],
    ['late in the year', new Date(2026, 11, 20, 10, 0, 0)],
  ])('books every caregiver with bookings in the coming months, %s', (_when, at) => {
    const { db } = testSandbox({ modules: [coreModule, discoveryModule], at }).s.ctx
    const today = dateTime(at).slice(0, 10)
    // 86,400,000 is one day in milliseconds. From 15 May 2026 the two limits are 14 July and 12
    // September. Cutting them to YYYY-MM-DD lets SQLite compare them as text, where alphabetical
    // order is also date order.
    const soon = dateTime(new Date(at.getTime() + 60 * 86_400_000)).slice(0, 10)
    const far = dateTime(new Date(at.getTime() + 120 * 86_400_000)).slice(0, 10)
    // a booked day within the next 60 days, and bookings to at least 120 days ahead
    const booked = db
      .prepare(
        `SELECT servant_user_id AS id, MAX(end_at >= ? AND start_at < ?) AS soon, MAX(end_at) > ? AS far
           FROM servant_leave_times GROUP BY servant_user_id`,
      )
      .all(today, soon, far) as { id: number; soon: number; far: number }[]
    // Grouping returns only servants with at least one booking, so this minimum is what keeps the
    // next check from passing on an empty or nearly empty result.
    expect(booked.length).toBeGreaterThanOrEqual(90)
    // Each flag is the MAX of a comparison, 1 if one of the servant's bookings meets it. Comparing
    // the leftover rows with [] instead of counting them makes a failure print the servants
    // concerned.
    expect(booked.filter((b) => !b.soon || !b.far)).toEqual([])
  })

  it('is the same on every run', async () => {
    // Two separate sandboxes must give the same detail for the same id, so the seed may not depend
    // on unrepeatable randomness or on the real clock.
    const path = '/v1/customer/user/servants/10005'
    expect((await get(seeded(), path)).json).toEqual((await get(seeded(), path)).json)
  })
})

describe('cities and index', () => {
  it('lists the cities in order', async () => {
    const { s } = bare()
    // The order is that of the sort column, 0 to 2, and the cities come as plain names without
    // their ids.
    expect((await get(s, '/v1/customer/cities')).json).toEqual({ err_no: 0, err_msg: '', data: ['北京', '杭州', '成都'] })
  })

  // The servants below get ids 10001 to 10004 in order of creation. A city matches with or without
  // the trailing 市, an empty city means no filter, and a city without servants gives empty lists
  // instead of falling back to everyone. With no filter 10002 precedes 10001 because its recommend
  // value is 5 against 0; 10003 never shows, not being featured.
  it.each([
    ['杭州市', [10002], [10004]],
    ['杭州', [10002], [10004]],
    ['', [10002, 10001], [10004]],
    ['拉萨', [], []],
  ])('features the servants of city %j', async (city, nurses, nannies) => {
    const { s, servant } = bare()
    servant({ city: '北京', featured: 1 })
    servant({ city: '杭州', featured: 1, recommend: 5 })
    servant({ city: '杭州', featured: 0 })
    servant({ city: '杭州', featured: 1, type: 2, level: 3 })
    const { json: body } = await get(s, `/v1/customer/index?${q({ current_city: city })}`)
    expect(body.data.image_base_uri).toMatch(/\/media\/$/)
    // The servants are grouped under their type number: key 1 holds the maternity nurses and key 2
    // the nannies.
    expect(body.data.servant[1].map((x: { user_id: number }) => x.user_id)).toEqual(nurses)
    expect(body.data.servant[2].map((x: { user_id: number }) => x.user_id)).toEqual(nannies)
  })

  it('sends summary records with a complete avatar and the one-baby price', async () => {
    const { s, servant } = bare()
    servant({ featured: 1 })
    const { json: body } = await get(s, '/v1/customer/index?current_city=')
    // Level 1 is priced for one baby and for two; a summary carries the one-baby price, 800000,
    // and not 1100000. toEqual also fails on additional fields with a value, so a new summary
    // field has to be entered here.
    expect(body.data.servant[1][0]).toEqual({
      user_id: 10001,
      avatar: 'http://localhost:8080/media/portrait/p-10001.svg',
      real_name: '阿姨10001',
      type: 1,
      level: '一星',
      score: 45,
      about: '认真负责',
      market_price: 1000000,
      min_day_number: 26,
      min_day_number_price: 800000,
    })
  })
})

describe('servant lists', () => {
  // The counts cover an empty list, a part page, an exactly full page and several pages. With 23
  // servants the four pages hold 10, 10, 3 and 0; with 10 the second page is already empty. A page
  // past the end is an empty success, not a refusal.
  it.each([0, 3, 10, 23])('pages %i servants by ten in the list, the search and the followed list', async (n) => {
    const { s, servant, db } = bare()
    const who = signedIn(s, '13900001111')
    for (let i = 0; i < n; i++) {
      const id = servant()
      db.prepare("INSERT INTO servant_likes (customer_id, servant_user_id, created_at) VALUES (?, ?, '2026-01-01 00:00:00')").run(
        who.id,
        id,
      )
    }
    // This servant must stay out of all three lists: it has the wrong type for the first, a name
    // the search keyword does not match, and no follow row for the third.
    servant({ type: 2, level: 3, name: '育儿嫂' })
    // The followed list is itself the page object, while the other two put it under servant next
    // to other data, so each path brings its own way of reaching it.
    const lists: [string, (b: Answer) => { data: { user_id: number }[]; current_page: number }][] = [
      ['/v1/customer/user/servants?servant_type=1&order_by=&direction=ASC', (b) => b.data.servant as never],
      ['/v1/customer/user/servants/search?keywords=%E9%98%BF%E5%A7%A8&', (b) => b.data.servant as never],
      ['/v1/customer/servant/likes?type=1', (b) => b.data as never],
    ]
    for (const [path, pageOf] of lists) {
      const seen: number[] = []
      for (let page = 1; page <= 4; page++) {
        const { json: body } = await get(s, `${path}&page=${page}`, who.token)
        const p = pageOf(body)
        expect(p.current_page).toBe(page)
        expect(p.data.length).toBe(Math.max(0, Math.min(10, n - (page - 1) * 10)))
        seen.push(...p.data.map((x) => x.user_id))
      }
      // Page lengths alone would not notice a servant shown twice and another left out. All these
      // servants tie on recommend, and their follows share one created_at, so the pages only add
      // up to n different ids if ties are always ordered the same way.
      expect(new Set(seen).size).toBe(n)
    }
  })

  it('sorts by price, rating and the general order, each way', async () => {
    const { s, servant } = bare()
    const cheap = servant({ level: 1, score: 40, recommend: 1 })
    const dear = servant({ level: 2, score: 30, recommend: 9 })
    const mid = servant({ level: 1, score: 50, recommend: 5 })
    const order = async (order_by: string, direction: string) => {
      const { json: body } = await get(s, `/v1/customer/user/servants?${q({ servant_type: '1', order_by, direction, page: '1' })}`)
      return body.data.servant.data.map((x: { user_id: number }) => x.user_id)
    }
    // cheap and mid share level 1 and therefore tie on price. cheap stays ahead of mid in both
    // directions, so reversing the price order must not reverse the order among equal prices.
    expect(await order('unit_price', 'ASC')).toEqual([cheap, mid, dear])
    expect(await order('unit_price', 'DESC')).toEqual([dear, cheap, mid])
    expect(await order('score', 'ASC')).toEqual([dear, cheap, mid])
    expect(await order('score', 'DESC')).toEqual([mid, cheap, dear])
    // The general order runs opposite to the usual reading of its direction: ASC puts the highest
    // recommend value first, 9, 5, 1, and DESC turns that round. A blank order_by counts as this
    // order, just like an empty one.
    expect(await order('', 'ASC')).toEqual([dear, mid, cheap])
    expect(await order(' ', 'DESC')).toEqual([cheap, mid, dear])
  })

  // An age range includes its start and excludes its end: 0 to 30 finds only the 29-year-old, 30
  // to 40 finds ages 30 and 35 but not 40. Neighbouring ranges therefore never share a servant.
  // Empty or blank values switch a filter off instead of being refused or read as 0.
  it.each([
    [{ servant_level_id: '2' }, ['lvl2']],
    [{ servant_level_id: '' }, ['a29', 'a30', 'a40', 'lvl2']],
    [{ current_city: '杭州' }, ['a30']],
    [{ current_city: '杭州市' }, ['a30']],
    [{ start_age: '0', end_age: '30' }, ['a29']],
    [{ start_age: '30', end_age: '40' }, ['a30', 'lvl2']],
    [{ start_age: '40', end_age: '100' }, ['a40']],
    [{ start_age: ' ', end_age: ' ' }, ['a29', 'a30', 'a40', 'lvl2']],
  ])('filters by %j', async (filter, names) => {
    const { s, servant } = bare()
    servant({ name: 'a29', age: 29 })
    servant({ name: 'a30', age: 30, city: '杭州' })
    servant({ name: 'a40', age: 40 })
    servant({ name: 'lvl2', age: 35, level: 2 })
    // Aged 35 and thus inside one of the tested ranges, this type 2 servant shows that
    // servant_type still applies when other filters are set.
    servant({ name: 'nanny', age: 35, type: 2, level: 3 })
    const { json: body } = await get(
      s,
      `/v1/customer/user/servants?${q({ servant_type: '1', order_by: ' ', direction: 'ASC', ...filter })}`,
    )
    expect(body.data.servant.data.map((x: { real_name: string }) => x.real_name).sort()).toEqual(names)
  })

  it('offers the levels of the type and the cities where it has servants', async () => {
    const { s, servant } = bare()
    servant({ city: '成都' })
    servant({ city: '北京' })
    servant({ city: '杭州', type: 2, level: 3 })
    const { json: body } = await get(s, '/v1/customer/user/servants?servant_type=1&order_by=&direction=ASC')
    // The two filters follow different rules. Both type 1 levels are offered although no servant
    // here has level 2, while a city needs a servant of the type, which leaves out 杭州 with its
    // type 2 servant only. 北京 comes first by the cities' sort value, although its servant was
    // added second.
    expect(body.data.filter_item).toEqual({
      servant_levels: [
        { id: 1, name: '一星' },
        { id: 2, name: '二星' },
      ],
      current_city: [{ current_city: '北京' }, { current_city: '成都' }],
    })
  })

  // Each case breaks a single parameter. Type 3 does exist among the levels but is not accepted
  // for this list. Column names and directions cannot be bound as SQL parameters, so order_by and
  // direction have to match known words, and the number filters must be numbers as a whole: 1 OR
  // 1=1 is refused, not cut down to 1.
  it.each([
    [{ servant_type: '3' }, '请选择服务人员类型'],
    [{ servant_type: '1', order_by: 'user_id; DROP TABLE servants' }, '排序方式不正确'],
    // a name every object has is no sort key either
    [{ servant_type: '1', order_by: 'constructor' }, '排序方式不正确'],
    [{ servant_type: '1', direction: 'sideways' }, '排序方式不正确'],
    [{ servant_type: '1', servant_level_id: '1 OR 1=1' }, '请选择正确的等级'],
    [{ servant_type: '1', start_age: 'x' }, '请选择正确的年龄范围'],
  ])('refuses %j', async (params, message) => {
    const { s, servant } = bare()
    servant()
    const { json: body } = await get(s, `/v1/customer/user/servants?${q(params)}`)
    // Matching the whole body shows that a refusal carries no data beside its message.
    expect(body).toEqual({ err_no: 1, err_msg: message })
  })

  it('searches by name part or job number, literally, and lists everyone for a blank keyword', async () => {
    const { s, servant } = bare()
    servant({ name: '王秀英' })
    servant({ name: '李秀兰', type: 2, level: 3 })
    servant({ name: '张100%' })
    const names = async (keywords: string) =>
      (await get(s, `/v1/customer/user/servants/search?${q({ keywords, page: '1' })}`)).json.data.servant.data
        .map((x: { real_name: string }) => x.real_name)
        .sort()
    // The search runs across types: one of these two is a maternity nurse, the other a nanny. The
    // helper sorts the names by character code, so the expected arrays say nothing about the order
    // in which the endpoint lists them.
    expect(await names('秀')).toEqual(['李秀兰', '王秀英'])
    expect(await names('E10003')).toEqual(['张100%'])
    // In SQL LIKE a bare % matches every name. Here it may find only the name that contains the
    // character, so the keyword has to be matched literally.
    expect(await names('%')).toEqual(['张100%'])
    expect(await names(' ')).toEqual(['张100%', '李秀兰', '王秀英'])
    expect(await names('无此人')).toEqual([])
  })
})

describe('servant detail', () => {
  it('answers the profile, its sections and a first page of reviews, newest first', async () => {
    const { s, servant, db } = bare()
    // The score starts at 0 so that the 45 expected below can only come from the reviews: each
    // grades its two items 40 and 50, which average 45.
    const id = servant({ score: 0 })
    db.exec(`
      INSERT INTO servant_skills (servant_user_id, name) VALUES (${id}, '催乳');
      INSERT INTO credentials (id, name) VALUES (1, '健康证');
      INSERT INTO servant_credentials (servant_user_id, credential_id, credentials_picture) VALUES (${id}, 1, '["cert/a.svg","cert/b.svg"]');
      INSERT INTO servant_histories (servant_user_id, start_at, end_at, picture, name) VALUES
        (${id}, '2024-01-01', '2024-02-01', '[]', '早'), (${id}, '2025-01-01', '2025-02-01', '["work/w.svg"]', '近');
      INSERT INTO servant_abilities (servant_user_id, ability_id, value) VALUES (${id}, 1, 6), (${id}, 2, 9);
    `)
    // Twelve reviews overflow one page of ten. Their dates rise with i, so the anonymous review, i
    // = 11, is the newest and comes first, and the one with a picture, i = 10, comes second. Only
    // ability 1 is marked, which leaves ability 2 at its standing value.
    for (let i = 0; i < 12; i++) {
      addReview(db, {
        servantUserId: id,
        customerId: null,
        orderSn: null,
        anonymous: i === 11,
        nickname: `n${i}`,
        avatar: 'avatar/x.svg',
        items: [
          { id: 1, score: 40 },
          { id: 2, score: 50 },
        ],
        abilities: [{ id: 1, score: 10 }],
        content: `c${i}`,
        pictures: i === 10 ? ['review/p.svg'] : [],
        times: 26,
        createdAt: `2026-01-${String(i + 1).padStart(2, '0')} 08:00:00`,
      })
    }
    const { json: body } = await get(s, `/v1/customer/user/servants/${id}`)
    const d = body.data
    expect(d.image_base_uri).toBe('http://localhost:8080/media/')
    expect(d.user_servant).toMatchObject({
      user_id: id,
      type: 1,
      level_name: '一星',
      age: 35,
      native_place: '四川',
      current_city: '北京',
      work_experience: '5年',
      service_times: 10,
      market_price: 1000000,
      min_day_number: 26,
      min_day_number_price: 800000,
      score: 45,
      employee_number: `E${id}`,
      servant_level_id: 1,
      avatar: `http://localhost:8080/media/portrait/p-${id}.svg`,
    })
    expect(d.servant_skills).toEqual([{ name: '催乳' }])
    expect(d.credentials).toEqual([{ name: '健康证' }])
    // The pictures stay a JSON string of relative paths, which the reader has to parse and join to
    // the base address. The servant's avatar, by contrast, is sent as a complete address.
    expect([d.credentials_picture_base_uri, d.user_servant_credentials]).toEqual([
      'http://localhost:8080/media/',
      [{ servant_credential: { name: '健康证' }, credentials_picture: '["cert/a.svg","cert/b.svg"]' }],
    ])
    // Inserted oldest first, answered newest first. Unlike the histories endpoint, the detail
    // leaves out the start and end dates.
    expect(d.histories).toEqual([
      { picture: '["work/w.svg"]', name: '近' },
      { picture: '[]', name: '早' },
    ])
    // standing 6 plus twelve marks of 10 is 126 / 13; standing 9 and no marks
    expect(d.abilities).toEqual({
      indicator: [
        { name: '母婴护理', max: 10 },
        { name: '沟通能力', max: 10 },
      ],
      value: [9.7, 9],
    })
    // Each item's score is the mean over all twelve reviews, not just the ten on the first page;
    // with equal marks throughout, that is simply 40 and 50.
    expect(d.level_service_projects).toEqual([
      { name: '宝宝护理', score: 40 },
      { name: '服务态度', score: 50 },
    ])
    expect(d.evaluations.data).toHaveLength(10)
    // The review was added with nickname n11 and an avatar, yet neither may appear in the answer:
    // an anonymous review is type 2, with a fixed nickname and no avatar. A named review is type 1
    // and keeps both.
    expect(d.evaluations.data[0]).toEqual({
      type: 2,
      avatar: '',
      nickname: '匿名用户',
      score: 45,
      created_at: '2026-01-12 08:00:00',
      times: 26,
      evaluation_content: 'c11',
      pictures: '[]',
      reply_content: '',
    })
    expect(d.evaluations.data[1]).toMatchObject({
      type: 1,
      nickname: 'n10',
      avatar: 'http://localhost:8080/media/avatar/x.svg',
      pictures: '["review/p.svg"]',
    })
    // Without bookings calendar_date is an empty array, whereas with bookings it is an object
    // keyed by year. Readers have to cope with both shapes.
    expect(d.leave_time).toEqual({ calendar_date: [] })
  })

  it("reports the follow state: 1 to a guest, the customer's own to a customer", async () => {
    const { s, servant } = bare()
    const id = servant()
    const who = signedIn(s, '13900001111')
    const other = signedIn(s, '13900002222')
    // A like_status of 1 means not followed and 2 means followed. An unknown token is treated as a
    // guest here, so the detail still answers instead of giving the 401 that the follow endpoints
    // give.
    const status = async (token?: string) => (await get(s, `/v1/customer/user/servants/${id}`, token)).json.data.like_status
    expect(await status(who.token)).toBe(1)
    expect((await post(s, '/v1/customer/servant/like', { servant_user_id: String(id) }, who.token)).status).toBe(200)
    expect(await status(who.token)).toBe(2)
    expect(await status(other.token)).toBe(1)
    expect(await status()).toBe(1)
    expect(await status('nope')).toBe(1)
  })

  it.each(['99999', 'abc', '0'])('refuses an unknown servant %s on every servant endpoint', async (id) => {
    const { s, servant } = bare()
    // One real servant exists, so a query that ignored the id would find a row and fail the test.
    servant()
    for (const path of [
      `/v1/customer/user/servants/${id}`,
      `/v1/customer/user/servant/${id}/histories`,
      `/v1/customer/user/servant/leave-time?servant_user_id=${id}`,
      `/v1/customer/service/price?servant_user_id=${id}`,
    ]) {
      // The path is passed as the assertion's message, since otherwise a failure in this loop
      // would not tell which endpoint caused it.
      expect((await get(s, path)).json, path).toEqual({ err_no: 1, err_msg: '该服务人员不存在' })
    }
  })
})

describe('following', () => {
  it('follows, lists by type newest first, and unfollows by the DELETE override', async () => {
    const { s, servant } = bare()
    const who = signedIn(s, '13900001111')
    const first = servant()
    const second = servant()
    const nanny = servant({ type: 2, level: 3 })
    const like = (id: number, extra = {}) => post(s, '/v1/customer/servant/like', { servant_user_id: id, ...extra }, who.token)
    const ids = async (type: number) =>
      (await get(s, `/v1/customer/servant/likes?type=${type}&page=1`, who.token)).json.data.data.map((x: { user_id: number }) => x.user_id)
    // second is followed twice: the repeat must succeed and leave a single entry, as the list of
    // two ids below confirms.
    for (const id of [first, second, nanny, second]) expect((await like(id)).json).toEqual({ err_no: 0, err_msg: '' })
    expect(await ids(1)).toEqual([second, first])
    expect(await ids(2)).toEqual([nanny])
    // Unfollowing is a POST to the same path whose body carries _method: DELETE. It answers like a
    // follow, and only the named servant leaves the list.
    expect((await like(second, { _method: 'DELETE' })).json).toEqual({ err_no: 0, err_msg: '' })
    expect(await ids(1)).toEqual([first])
  })

  it('needs a customer, a body and a known servant', async () => {
    const { s, servant } = bare()
    const id = servant()
    const who = signedIn(s, '13900001111')
    expect((await post(s, '/v1/customer/servant/like', { servant_user_id: id })).status).toBe(401)
    expect((await post(s, '/v1/customer/servant/like', { servant_user_id: id, _method: 'DELETE' })).status).toBe(401)
    expect((await get(s, '/v1/customer/servant/likes?type=1')).status).toBe(401)
    // The post helper sends a string body as it stands, so this reaches the endpoint as malformed
    // JSON. That is a 400, while readable JSON with an unusable servant id gets an ordinary
    // refusal with err_no 1.
    expect((await post(s, '/v1/customer/servant/like', '{oops', who.token)).status).toBe(400)
    // The array case holds an id that exists. JavaScript turns [10001] into the text 10001 when
    // converting it to a string, so the endpoint has to check the value's type before looking it
    // up.
    for (const bad of [{}, { servant_user_id: 123456 }, { servant_user_id: [id] }]) {
      expect((await post(s, '/v1/customer/servant/like', bad, who.token)).json).toEqual({
        err_no: 1,
        err_msg: '该服务人员不存在',
      })
    }
    expect((await get(s, '/v1/customer/servant/likes?type=9', who.token)).json.err_no).toBe(1)
  })
})

describe('sub-screens, schedule and prices', () => {
  it('answers past work and credentials with their picture prefixes', async () => {
    const { s, servant, db } = bare()
    const id = servant()
    const fresh = servant()
    db.exec(`
      INSERT INTO credentials (id, name) VALUES (1, '健康证'), (2, '育婴师证');
      INSERT INTO servant_credentials (servant_user_id, credential_id, credentials_picture) VALUES
        (${id}, 2, '["cert/a.svg","cert/b.svg"]'), (${id}, 1, '["cert/c.svg"]');
      INSERT INTO servant_histories (servant_user_id, start_at, end_at, picture, name) VALUES (${id}, '2025-01-01', '2025-02-01', '[]', '住家');
    `)
    expect((await get(s, `/v1/customer/user/servant/${id}/histories`)).json.data).toEqual({
      image_base_uri: 'http://localhost:8080/media/',
      histories: [{ start_at: '2025-01-01', end_at: '2025-02-01', picture: '[]', name: '住家' }],
    })
    // the credentials screen reads the detail's credentials object
    const { credentials_picture_base_uri, user_servant_credentials } = (await get(s, `/v1/customer/user/servants/${id}`)).json.data
    // The credentials come in the order they were given to the servant, not by credential id:
    // number 2 was inserted first and leads.
    expect({ credentials_picture_base_uri, user_servant_credentials }).toEqual({
      credentials_picture_base_uri: 'http://localhost:8080/media/',
      user_servant_credentials: [
        { servant_credential: { name: '育婴师证' }, credentials_picture: '["cert/a.svg","cert/b.svg"]' },
        { servant_credential: { name: '健康证' }, credentials_picture: '["cert/c.svg"]' },
      ],
    })
    // A servant without past work or credentials gets empty arrays, not null and not a refusal.
    expect((await get(s, `/v1/customer/user/servant/${fresh}/histories`)).json.data.histories).toEqual([])
    expect((await get(s, `/v1/customer/user/servants/${fresh}`)).json.data.user_servant_credentials).toEqual([])
  })

  it('tells which level includes which service item, in level order', async () => {
    const { s, db } = bare()
    db.exec(`
      INSERT INTO project_categories (id, type, name, sort) VALUES (1, 1, '宝宝护理', 0), (2, 2, '生活照料', 0);
      INSERT INTO service_projects (id, category_id, name, sort) VALUES (1, 1, '洗澡', 0), (2, 1, '游泳', 1), (3, 1, '另购', 2), (4, 2, '喂养', 0);
      INSERT INTO level_projects (servant_level_id, project_id) VALUES (1, 1), (2, 1), (2, 2), (3, 4);
    `)
    const { json: body } = await get(s, '/v1/customer/service/project?servant_level_id=2&type=1')
    // The item arrays line up with servant_levels by position, so both must use the same level
    // order: 游泳 is false for level 1 and true for level 2. An item that no level includes is still
    // listed, false throughout. The other type's category is absent, and servant_level_id=2 does
    // not narrow the levels to one.
    expect(body.data).toEqual({
      servant_levels: [
        { id: 1, name: '一星', serial_number: 1 },
        { id: 2, name: '二星', serial_number: 2 },
      ],
      service_projects: [
        {
          name: '宝宝护理',
          service_projects: [
            { name: '洗澡', item: [{ has: true }, { has: true }] },
            { name: '游泳', item: [{ has: false }, { has: true }] },
            { name: '另购', item: [{ has: false }, { has: false }] },
          ],
        },
      ],
    })
    expect((await get(s, '/v1/customer/service/project?servant_level_id=2&type=')).json.err_no).toBe(1)
  })

  it('files booked periods under every year they touch, and gives [] without any', async () => {
    const { s, servant } = bare()
    const id = servant()
    const none = servant()
    // The period touches two years and has to appear whole under both. Its end loses the time of
    // day, 18:30 becoming 00:00:00, and as no name is given it gets the default 住家服务.
    const cross = bookPeriod(s.ctx.db, id, '2026-12-20', '2027-01-10 18:30:00')
    // Month and day without leading zeros are padded before storing. This period is added second
    // but starts earlier, so it must come first under 2026, which shows that the list is ordered
    // by start.
    const inside = bookPeriod(s.ctx.db, id, '2026-3-5', '2026-03-30', '休假')
    const { json: body } = await get(s, `/v1/customer/user/servant/leave-time?servant_user_id=${id}`)
    const crossing = { id: cross, name: '住家服务', start_at: '2026-12-20 00:00:00', end_at: '2027-01-10 00:00:00' }
    expect(body.data.calendar_date).toEqual({
      2026: [{ id: inside, name: '休假', start_at: '2026-03-05 00:00:00', end_at: '2026-03-30 00:00:00' }, crossing],
      2027: [crossing],
    })
    expect((await get(s, `/v1/customer/user/servant/leave-time?servant_user_id=${none}`)).json.data).toEqual({ calendar_date: [] })
    // A start that is no date throws instead of being stored.
    expect(() => bookPeriod(s.ctx.db, id, 'soon', '2026-03-30')).toThrow()
  })

  it("answers a servant's price profile, and the lactation levels without a servant", async () => {
    const { s, servant, db } = bare()
    const twins = servant({ level: 1, score: 47 })
    const single = servant({ level: 2 })
    const profile = async (id: number) => (await get(s, `/v1/customer/service/price?servant_user_id=${id}`)).json.data.servant_profile
    // Level 1 carries both prices, so its list has an entry for one baby and one for two. The
    // level 2 servant checked next has a single entry, and servantPriceEntries returns the same
    // fields to code that skips HTTP.
    expect(await profile(twins)).toEqual({
      avatar: `http://localhost:8080/media/portrait/p-${twins}.svg`,
      type: 1,
      real_name: `阿姨${twins}`,
      score: 47,
      user_id: twins,
      servant_level_id: 1,
      servant_level: {
        name: '一星',
        service_price: [
          { baby_number: 1, min_day_number: 26, min_day_number_price: 800000, unit_price: 30000 },
          { baby_number: 2, min_day_number: 26, min_day_number_price: 1100000, unit_price: 42000 },
        ],
      },
    })
    expect((await profile(single)).servant_level.service_price).toHaveLength(1)
    expect(servantPriceEntries(db, single)).toEqual([
      { baby_number: 1, min_day_number: 26, min_day_number_price: 1200000, unit_price: 46000 },
    ])
    // Without servant_user_id the same path answers something else: an array of the lactation
    // levels with a price per number of sessions, instead of an object with a servant_profile.
    expect((await get(s, '/v1/customer/service/price')).json.data).toEqual([
      {
        name: '初级',
        service_price: [
          { servant_level_id: 5, times: 1, unit_price: 38800 },
          { servant_level_id: 5, times: 3, unit_price: 98800 },
        ],
      },
    ])
    expect(lactationPriceEntry(db, 5, 3)).toEqual({ unit_price: 98800 })
    // The lookup needs an exact pair. Level 5 is priced for 1 and 3 times, so 2 gives null and is
    // not worked out from the others; level 1 has no lactation prices at all.
    expect(lactationPriceEntry(db, 5, 2)).toBeNull()
    expect(lactationPriceEntry(db, 1, 1)).toBeNull()
  })

  it('serves the lactation page as rich text', async () => {
    const { json: body } = await get(seeded(), '/v1/customer/page/lactagogue')
    expect(body.err_no).toBe(0)
    expect(body.data).toMatch(/^<h2>[\s\S]*<img src="\/media\//)
    const { s } = bare()
    // The page text comes from discovery's seed, so without it the endpoint refuses with err_no 1
    // instead of sending an empty page.
    expect((await get(s, '/v1/customer/page/lactagogue')).json.err_no).toBe(1)
  })
})

describe('reviews from orders', () => {
  it("grade by the servant's own items, move the servant's score and show first", async () => {
    const { s, servant, db } = bare()
    const id = servant({ score: 45 })
    // What can be graded depends on the servant: the projects of level 1 and the abilities of type
    // 1. Project 3 belongs to level 2 and ability 3 to type 2, so neither is offered.
    expect(evaluationItems(db, id)).toEqual({
      level_service_projects: [
        { id: 1, name: '宝宝护理' },
        { id: 2, name: '服务态度' },
      ],
      servant_abilities: [
        { id: 1, name: '母婴护理' },
        { id: 2, name: '沟通能力' },
      ],
    })
    const base = {
      servantUserId: id,
      customerId: null,
      orderSn: null,
      anonymous: false,
      nickname: '小雨妈妈',
      avatar: '',
      abilities: [],
      content: '好',
      pictures: [],
      times: 26,
      createdAt: '2026-05-01 10:00:00',
    }
    // item 3 belongs to another level and is not counted
    addReview(db, {
      ...base,
      items: [
        { id: 1, score: 30 },
        { id: 2, score: 40 },
        { id: 3, score: 10 },
      ],
    })
    // The mean of 30 and 40 is 35. Counting the foreign item would give 80 / 3, about 27, and
    // averaging in the starting score of 45 would give 40, so the first review replaces that
    // score.
    expect(findServant(db, id)?.score).toBe(35)
    addReview(db, { ...base, items: [], orderSn: 'S1', createdAt: '2026-05-02 10:00:00' })
    // A review without graded items counts as a full 50, as the list below shows. The mean of 35
    // and 50 is 42.5, rounded up to 43.
    expect(findServant(db, id)?.score).toBe(43)
    const { json: body } = await get(s, `/v1/customer/user/servants/${id}`)
    expect(body.data.evaluations.data.map((r: { score: number }) => r.score)).toEqual([50, 35])
    // the reviewer has no picture of their own: a named review still carries a complete, drawn portrait
    const avatars = body.data.evaluations.data.map((r: { avatar: string }) => r.avatar)
    expect(avatars).toEqual(['http://localhost:8080/media/avatar/reviewer.svg', 'http://localhost:8080/media/avatar/reviewer.svg'])
    const portrait = await s.request(avatars[0])
    expect([portrait.status, portrait.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    // An order can be reviewed once: S1 was used above, so the second attempt throws. A null
    // orderSn is not limited this way, as the twelve such reviews in the detail test show.
    expect(() => addReview(db, { ...base, items: [], orderSn: 'S1' })).toThrow()
  })
})

describe('guest endpoints', () => {
  it('answer without a token', async () => {
    const modules: SandboxModule[] = [coreModule, discoveryModule]
    const { s } = testSandbox({ modules, at: NOW })
    // Id 10001 has to exist in the seed, otherwise the servant paths would be refused for an
    // unknown servant and not tell whether guests are let in.
    for (const path of [
      '/v1/customer/cities',
      '/v1/customer/index?current_city=',
      '/v1/customer/user/servants?servant_type=2&order_by=&direction=ASC',
      '/v1/customer/user/servants/search?keywords=%20&page=1',
      '/v1/customer/user/servants/10001',
      '/v1/customer/user/servant/10001/histories',
      '/v1/customer/service/project?servant_level_id=1&type=1',
      '/v1/customer/user/servant/leave-time?servant_user_id=10001',
      '/v1/customer/service/price?servant_user_id=10001',
      '/v1/customer/service/price',
      '/v1/customer/page/lactagogue',
    ]) {
      const { status, json: body } = await get(s, path)
      // Refusals are reported through err_no in the body, so the HTTP status alone would not prove
      // success. Comparing both as a pair shows the two values together on failure.
      expect([status, body.err_no], path).toEqual([200, 0])
    }
  })
})

describe('demo follows', () => {
  it('the demo customer follows a few maternity nurses and nannies of the seed, listed by type', async () => {
    const s = seeded()
    // This number has to reach the customer who owns the seeded follows; signing in with another
    // number, as at the end of the test, gives an empty list.
    const who = signedIn(s, '13800138000')
    const listed = async (type: number) =>
      (await get(s, `/v1/customer/servant/likes?type=${type}&page=1`, who.token)).json.data.data as { type: number; real_name: string }[]
    const [nurses, nannies] = [await listed(1), await listed(2)]
    // These exact counts also guard the checks below, because every() is true for an empty array.
    expect([nurses.length, nannies.length]).toEqual([4, 3])
    expect(nurses.every((x) => x.type === 1 && x.real_name !== '')).toBe(true)
    expect(nannies.every((x) => x.type === 2)).toBe(true)
    // nobody else follows anyone
    expect((await get(s, '/v1/customer/servant/likes?type=1&page=1', signedIn(s, '13900002222').token)).json.data.data).toEqual([])
  })
})
