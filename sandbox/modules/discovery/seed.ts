/*
 * Fills the discovery tables with demo data: cities, levels with their prices and service items,
 * then 48 servants of each of two types with skills, past work, bookings and reviews. Parent rows
 * go in before the rows that carry their ids, and those ids are kept in arrays whose position
 * matches the source lists. Nearly all random choices come from one seeded stream, so adding,
 * removing or moving a draw changes what comes after it. Dates are counted from the sandbox's
 * clock. Once all servants are in, their scores are set from their reviews and the demo customer's
 * follows are chosen.
 */
import type { SandboxContext } from '../../types.ts'
import { seededRandom } from '../../lib/random.ts'
import { dateTime } from '../../lib/time.ts'
import { DEMO_PHONE } from '../../lib/demo.ts'

/**
 * The position becomes the sort value, and the first servants of each type are spread over the
 * cities in this order.
 */
export const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '南京']

// Levels by servant type; ids are assigned in this order.
const LEVEL_NAMES = ['一星', '二星', '三星', '四星', '五星']
/**
 * Each pair is a number of visits and the price stored for it. The last level has no single-visit
 * pair, so it gets two rows where the others get three.
 */
const LACTATION_LEVELS: [string, [number, number][]][] = [
  [
    '初级',
    [
      [1, 38800],
      [3, 98800],
      [5, 158800],
    ],
  ],
  [
    '中级',
    [
      [1, 48800],
      [3, 128800],
      [5, 198800],
    ],
  ],
  [
    '高级',
    [
      [1, 68800],
      [3, 178800],
      [5, 268800],
    ],
  ],
  [
    '金牌',
    [
      [3, 238800],
      [5, 358800],
    ],
  ],
]

// Per type: minimum term, one-baby package price per level, and the levels that also price two babies.
const PRICING: Record<1 | 2, { days: number; packages: number[]; twins: number[] }> = {
  1: { days: 26, packages: [880000, 1080000, 1380000, 1680000, 1980000], twins: [1, 2, 4] },
  2: { days: 30, packages: [450000, 560000, 680000, 820000, 980000], twins: [2, 3, 5] },
}

/**
 * Every servant of the type gets a value for each of these, and every review scores each of them.
 */
const ABILITIES: Record<1 | 2, string[]> = {
  1: ['母婴护理', '产后恢复', '月子餐', '新生儿护理', '沟通能力', '卫生习惯'],
  2: ['早教启蒙', '辅食制作', '生活照料', '安全意识', '沟通能力', '卫生习惯'],
}

/**
 * Stored once per level, so four names over five levels give 20 rows per type. A review is scored
 * against the rows of the servant's own level.
 */
const GRADED_ITEMS: Record<1 | 2, string[]> = {
  1: ['宝宝护理', '产妇护理', '月子餐制作', '服务态度'],
  2: ['宝宝护理', '辅食营养', '早教互动', '服务态度'],
}

// Service-content table: categories, items and the lowest level serial that includes each (6: none).
const PROJECTS: Record<1 | 2, [string, [string, number][]][]> = {
  1: [
    [
      '宝宝护理',
      [
        ['新生儿洗澡', 1],
        ['脐带护理', 1],
        ['抚触按摩', 2],
        ['黄疸观察', 2],
        ['婴儿游泳', 4],
        ['早期智力开发', 5],
      ],
    ],
    [
      '产妇护理',
      [
        ['乳房护理', 1],
        ['产后恢复操', 3],
        ['伤口护理', 2],
        ['心理疏导', 4],
        ['专业产后修复（另购）', 6],
      ],
    ],
    [
      '月子餐',
      [
        ['月子餐制作', 1],
        ['催乳汤', 2],
        ['营养配餐', 3],
        ['药膳调理', 5],
      ],
    ],
  ],
  2: [
    [
      '生活照料',
      [
        ['喂养', 1],
        ['洗澡换洗', 1],
        ['睡眠安排', 2],
        ['出行陪护', 3],
      ],
    ],
    [
      '营养辅食',
      [
        ['辅食制作', 1],
        ['营养配餐', 3],
        ['过敏观察', 4],
      ],
    ],
    [
      '早期教育',
      [
        ['亲子游戏', 2],
        ['绘本阅读', 3],
        ['感统训练', 5],
        ['双语启蒙（另购）', 6],
      ],
    ],
  ],
}

/**
 * Skills are stored on the servant as plain text, while credentials have a table of their own and
 * are held by id.
 */
const SKILLS: Record<1 | 2, string[]> = {
  1: ['催乳', '月子餐', '产后修复', '新生儿抚触', '婴儿游泳', '黄疸护理', '双胞胎护理', '心理疏导'],
  2: ['辅食制作', '早教游戏', '绘本阅读', '婴儿推拿', '作息培养', '如厕训练', '英语启蒙', '急救常识'],
}

const CREDENTIALS = ['母婴护理师证', '育婴师证', '健康证', '催乳师证', '营养配餐员证', '早教指导师证', '家政服务员证']

/**
 * Surname and given name are drawn separately and may repeat between servants, so only user_id
 * tells two servants apart.
 */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林']
const GIVEN = [
  '秀英',
  '桂英',
  '玉兰',
  '丽华',
  '春梅',
  '海燕',
  '红梅',
  '淑珍',
  '美玲',
  '晓燕',
  '雪梅',
  '翠花',
  '凤英',
  '小红',
  '静',
  '敏',
  '娟',
  '芳',
]
const PROVINCES = ['四川', '湖南', '安徽', '江西', '河南', '湖北', '山东', '江苏', '广西', '黑龙江']
const ABOUTS = [
  '性格开朗，做事细心，深受雇主好评。',
  '有耐心有爱心，擅长新生儿护理和产妇月子餐。',
  '从业多年，服务过上百个家庭，熟悉各种新生儿常见问题的护理方法。',
  '持证上岗，干净利落，会做营养月子餐。',
  '爱笑爱干净，和宝宝相处很有方法。',
  '专业细致，注重产妇的心理疏导和产后恢复。',
  '勤快踏实。',
]
/**
 * The position also chooses the avatar: index 0 goes with avatar/u1.svg, index 9 with
 * avatar/u10.svg. A longer list needs more pictures, and a new order pairs names with other faces.
 */
const NICKNAMES = ['小雨妈妈', '乐乐妈', '糖糖的妈妈', '阳光宝贝', '二宝爸爸', '豆豆妈', 'Lily', '开心果', '晨曦', '安安麻麻']
/**
 * Drawn independently of the score, so a text and its score need not agree.
 */
const REVIEW_TEXTS = [
  '阿姨非常专业，宝宝被照顾得很好，月子餐也很可口。',
  '很细心，每天都会记录宝宝的吃奶和睡眠情况。',
  '整体满意，就是有时候说话声音有点大。',
  '特别有耐心，教会了我们很多育儿知识，推荐！',
  '服务态度好，干活利索，家里收拾得很干净。',
  '还可以。',
]
const REPLIES = ['谢谢您的认可，祝宝宝健康成长！', '感谢好评，有需要随时联系我。', '谢谢您的建议，我会注意的。']
const HISTORY_TEXTS = [
  '为一户三口之家提供住家月子服务，照顾早产新生儿',
  '双胞胎家庭住家服务，负责两个宝宝的日常护理',
  '协助产妇产后恢复并制作月子餐',
  '白班育儿服务',
  '照顾一岁半宝宝的饮食起居与早教游戏',
]

/**
 * Stored under the key lactagogue, which the lactation page route asks for. The image address
 * starts at the root of the host, unlike the servants' pictures, which are stored as relative
 * paths.
 */
const LACTAGOGUE_PAGE = `<h2>专业催乳，科学喂养</h2>
<p>我们的催乳师均持证上岗，经过平台统一培训与考核，上门为产妇提供专业的通乳、催乳和乳房护理服务。</p>
<h3>服务项目</h3>
<ul>
  <li>乳汁淤积、乳腺管不通的疏通</li>
  <li>产后缺乳、少乳的催乳调理</li>
  <li>乳头内陷、皲裂的护理指导</li>
  <li>科学哺乳姿势与回奶指导</li>
</ul>
<p><img src="/media/cover/lactation-service.svg" alt="催乳服务"></p>
<h3>服务流程</h3>
<ol>
  <li>在线选择催乳师等级与服务次数并支付</li>
  <li>平台为您匹配就近的催乳师</li>
  <li>催乳师与您电话确认上门时间</li>
</ol>
<p><strong>温馨提示：</strong>每次服务约60至90分钟，请提前准备干净的毛巾与温水。</p>`

/**
 * Builds a new date from the calendar parts, so the time of day is dropped and the argument stays
 * unchanged. setDate rolls over month and year ends: 31 December plus 1 is 1 January, and a
 * negative n goes back.
 */
function addDays(d: Date, n: number): Date {
  const r = new Date(d.getFullYear(), d.getMonth(), d.getDate())
  r.setDate(r.getDate() + n)
  return r
}

const dayText = (d: Date) => dateTime(d).slice(0, 10)

export function seedDiscovery({ db, now }: SandboxContext): void {
  // The fixed seed repeats the same values on each run as long as the calls keep their number and
  // order.
  const rnd = seededRandom(20180801)
  const today = now()
  const year = today.getFullYear()

  const addCity = db.prepare('INSERT INTO cities (name, sort) VALUES (?, ?)')
  CITIES.forEach((name, i) => addCity.run(name, i))

  const addLevel = db.prepare('INSERT INTO servant_levels (type, name, serial_number) VALUES (?, ?, ?)')
  const addPrice = db.prepare(
    'INSERT INTO level_prices (servant_level_id, baby_number, min_day_number, min_day_number_price, unit_price) VALUES (?, ?, ?, ?, ?)',
  )
  const addGraded = db.prepare('INSERT INTO level_service_projects (servant_level_id, name, sort) VALUES (?, ?, ?)')
  // Filled in serial order, so the level with serial 3 is at index 2; the lookups below subtract 1
  // for that reason.
  const levelIds: Record<1 | 2, number[]> = { 1: [], 2: [] }
  // The const assertion keeps type as 1 | 2 instead of number, which the Record lookups need.
  for (const type of [1, 2] as const) {
    const { days, packages, twins } = PRICING[type]
    LEVEL_NAMES.forEach((name, i) => {
      const id = Number(addLevel.run(type, name, i + 1).lastInsertRowid)
      levelIds[type].push(id)
      // The package's share per day, rounded to hundreds, plus 2000. For 880000 over 26 days that
      // is 33846, rounded to 33800, so 35800.
      const unit = Math.round(packages[i] / days / 100) * 100 + 2000
      addPrice.run(id, 1, days, packages[i], unit)
      // Two babies cost 1.4 times the package, rounded to ten thousands: 880000 gives 1232000 and
      // then 1230000, with 47800 per day. Levels not listed in twins get no two-baby row.
      if (twins.includes(i + 1)) addPrice.run(id, 2, days, Math.round((packages[i] * 1.4) / 10000) * 10000, unit + 12000)
      GRADED_ITEMS[type].forEach((item, k) => addGraded.run(id, item, k))
    })
  }
  const addLactation = db.prepare('INSERT INTO lactation_prices (servant_level_id, times, unit_price) VALUES (?, ?, ?)')
  LACTATION_LEVELS.forEach(([name, packages], i) => {
    // Lactation levels share the table with the others as type 3, with serials starting at 1
    // again.
    const id = Number(addLevel.run(3, name, i + 1).lastInsertRowid)
    for (const [times, price] of packages) addLactation.run(id, times, price)
  })

  const addCategory = db.prepare('INSERT INTO project_categories (type, name, sort) VALUES (?, ?, ?)')
  const addProject = db.prepare('INSERT INTO service_projects (category_id, name, sort) VALUES (?, ?, ?)')
  const addLevelProject = db.prepare('INSERT INTO level_projects (servant_level_id, project_id) VALUES (?, ?)')
  for (const type of [1, 2] as const) {
    PROJECTS[type].forEach(([category, items], c) => {
      const cid = Number(addCategory.run(type, category, c).lastInsertRowid)
      items.forEach(([item, lowest], k) => {
        const pid = Number(addProject.run(cid, item, k).lastInsertRowid)
        levelIds[type].forEach((lid, serial) => {
          // serial is the zero-based index here, hence the plus 1. A lowest of 4 links levels 4
          // and 5; a lowest of 6 links none, though the item itself is still stored.
          if (serial + 1 >= lowest) addLevelProject.run(lid, pid)
        })
      })
    })
  }

  const addAbility = db.prepare('INSERT INTO abilities (type, name, sort) VALUES (?, ?, ?)')
  const abilityIds: Record<1 | 2, number[]> = { 1: [], 2: [] }
  for (const type of [1, 2] as const) {
    ABILITIES[type].forEach((name, i) => abilityIds[type].push(Number(addAbility.run(type, name, i).lastInsertRowid)))
  }
  const graded = db.prepare('SELECT id FROM level_service_projects WHERE servant_level_id = ? ORDER BY sort')
  const addCredential = db.prepare('INSERT INTO credentials (name) VALUES (?)')
  const credentialIds = CREDENTIALS.map((name) => Number(addCredential.run(name).lastInsertRowid))

  const addServant = db.prepare(
    `INSERT INTO servants (user_id, type, real_name, avatar, age, native_place, current_city, work_experience,
       service_times, market_price, score, about, employee_number, servant_level_id, recommend, featured)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addSkill = db.prepare('INSERT INTO servant_skills (servant_user_id, name) VALUES (?, ?)')
  const addHeld = db.prepare('INSERT INTO servant_credentials (servant_user_id, credential_id, credentials_picture) VALUES (?, ?, ?)')
  const addHistory = db.prepare('INSERT INTO servant_histories (servant_user_id, start_at, end_at, picture, name) VALUES (?, ?, ?, ?, ?)')
  const addPeriod = db.prepare('INSERT INTO servant_leave_times (servant_user_id, name, start_at, end_at) VALUES (?, ?, ?, ?)')
  const addStanding = db.prepare('INSERT INTO servant_abilities (servant_user_id, ability_id, value) VALUES (?, ?, ?)')
  // Demo reviews belong to no customer and no order, so both columns are written as NULL.
  const addReview = db.prepare(
    `INSERT INTO reviews (servant_user_id, customer_id, order_sn, type, nickname, avatar, score, times,
       evaluation_content, pictures, reply_content, created_at) VALUES (?, NULL, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // project_id takes the ids that the graded query reads from level_service_projects, not those of
  // service_projects.
  const addItemScore = db.prepare('INSERT INTO review_item_scores (review_id, project_id, score) VALUES (?, ?, ?)')
  const addAbilityScore = db.prepare('INSERT INTO review_ability_scores (review_id, ability_id, score) VALUES (?, ?, ?)')

  const PER_TYPE = 48
  // Runs on across both types and is raised before use: type 1 gets 10001 to 10048, type 2 gets
  // 10049 to 10096.
  let userId = 10000
  for (const type of [1, 2] as const) {
    for (let n = 0; n < PER_TYPE; n++) {
      userId++
      // The last servant of each type is new: no reviews, past work, credentials or bookings.
      const fresh = n === PER_TYPE - 1
      const serial = rnd.int(1, 5)
      const levelId = levelIds[type][serial - 1]
      const pkg = PRICING[type].packages[serial - 1]
      // The first 14 go through the cities twice without a draw, so each city has at least two
      // servants of each type.
      const city = n < CITIES.length * 2 ? CITIES[n % CITIES.length] : rnd.pick(CITIES)
      // The draws run in argument order, so reordering them changes the data as well as the
      // columns. The market price lies about 15 to 35 percent above the package: 880000 times 1.25
      // gives 1100000. The score is on a scale of tens and is provisional until the closing
      // update.
      addServant.run(
        userId,
        type,
        rnd.pick(SURNAMES) + rnd.pick(GIVEN),
        `portrait/${type === 1 ? 'nurse' : 'nanny'}-${userId}.svg`,
        rnd.int(28, 55),
        rnd.pick(PROVINCES),
        city,
        fresh ? '1年' : `${rnd.int(2, 15)}年`,
        fresh ? 0 : rnd.int(3, 150),
        Math.round((pkg * (1.15 + rnd.next() * 0.2)) / 10000) * 10000,
        fresh ? 0 : rnd.int(38, 50),
        fresh ? '刚加入平台，期待为您服务。' : rnd.pick(ABOUTS),
        String(20180000 + userId - 10000),
        levelId,
        rnd.int(0, 100),
        n % 2 === 0 ? 1 : 0,
      )
      const skills = rnd.some(SKILLS[type], rnd.int(2, 5))
      for (const s of skills) addSkill.run(userId, s)
      abilityIds[type].forEach((aid) => addStanding.run(userId, aid, fresh ? 6 : rnd.int(6, 10)))
      // Skills and ability values are already written, so a new servant has those. Its score stays
      // 0, which keeps it out of the demo follows.
      if (fresh) continue

      const held = rnd.some(credentialIds, rnd.int(1, 4))
      for (const cid of held) {
        const pictures = Array.from({ length: rnd.int(1, 3) }, (_, k) => `cert/c${cid}-${userId}-${k + 1}.svg`)
        addHeld.run(userId, cid, JSON.stringify(pictures))
      }

      const historyCount = rnd.int(1, 5)
      // Past work is built backwards: each start lies before its end, and the next end at least 10
      // days before that start. The periods therefore never overlap, and the newest is inserted
      // first.
      let end = addDays(today, -rnd.int(30, 200))
      for (let k = 0; k < historyCount; k++) {
        const start = addDays(end, -rnd.int(26, 90))
        // The column holds a JSON array in both cases, an empty one when there is no picture.
        const picture = rnd.chance(0.8) ? JSON.stringify([`work/w${userId}-${k + 1}.svg`]) : '[]'
        addHistory.run(userId, dayText(start), dayText(end), picture, rnd.pick(HISTORY_TEXTS))
        end = addDays(start, -rnd.int(10, 120))
      }

      // Bookings from around the start of the year to past the next year end, so that periods
      // cross month ends and the year end; then on to half a year ahead, so that late in the year
      // the coming months are booked too. Those come from a stream of their own: the rest of the
      // demo data stays as it is whatever the date.
      let day = addDays(new Date(year, 0, 1), rnd.int(-25, 20))
      // Both calls below share day, so the second goes on where the first stopped. Only the start
      // is compared with until, so the last period may run past it.
      const book = (r: typeof rnd, until: Date) => {
        while (day < until) {
          const len = type === 1 ? r.int(26, 42) : r.int(20, 80)
          // The last day counts as part of the period: 26 days from 1 March end on 26 March.
          const last = addDays(day, len - 1)
          addPeriod.run(userId, r.chance(0.85) ? '住家服务' : '休假', dateTime(day), dateTime(last))
          // A step of 4 to 45 days from the last day leaves 3 to 44 days free between periods.
          day = addDays(last, r.int(4, 45))
        }
      }
      // The end depends on the year alone, so the day within the year does not change how much is
      // drawn from the shared stream.
      book(rnd, new Date(year + 1, 0, 31))
      // Adds nothing while the bookings already reach that far: on 1 March, 183 days ahead is 31
      // August, long before the end of the first call.
      book(seededRandom(userId), addDays(today, 183))

      // Seven servants of each type (n = 1, 8, 15 and so on to 43) have no reviews and keep their
      // provisional score.
      const reviewCount = n % 7 === 1 ? 0 : rnd.int(1, 14)
      const items = graded.all(levelId) as { id: number }[]
      for (let k = 0; k < reviewCount; k++) {
        const anonymous = rnd.chance(0.3)
        const scores = items.map(() => rnd.int(3, 5) * 10)
        // Item scores are 30, 40 or 50, and the review takes their rounded mean: 30, 40, 50 and 50
        // give 42.5, stored as 43. Each level has graded items, so the divisor is not zero.
        const score = Math.round(scores.reduce((a, b) => a + b, 0) / scores.length)
        const pictures = rnd.chance(0.4) ? Array.from({ length: rnd.int(1, 3) }, (_, p) => `review/r${userId}-${k}-${p}.svg`) : []
        // Drawn for anonymous reviews too, although they leave name and avatar blank.
        const nick = rnd.int(0, NICKNAMES.length - 1)
        const created = new Date(today.getTime() - rnd.int(1, 400) * 86400000 - rnd.int(0, 86399) * 1000)
        // The review's type marks anonymity, 2 for anonymous and 1 for named, and is not the
        // servant's type. The days are the minimum term plus 0, 4 or 16, with 0 twice as likely:
        // 26, 30 or 42 for type 1.
        const rid = Number(
          addReview.run(
            userId,
            anonymous ? 2 : 1,
            anonymous ? '' : NICKNAMES[nick],
            anonymous ? '' : `avatar/u${nick + 1}.svg`,
            score,
            PRICING[type].days + rnd.pick([0, 0, 4, 16]),
            rnd.pick(REVIEW_TEXTS),
            JSON.stringify(pictures),
            rnd.chance(0.35) ? rnd.pick(REPLIES) : '',
            dateTime(created),
          ).lastInsertRowid,
        )
        items.forEach((it, i) => addItemScore.run(rid, it.id, scores[i]))
        for (const aid of abilityIds[type]) addAbilityScore.run(rid, aid, rnd.chance(0.7) ? 10 : 8)
      }
    }
  }
  // Without the WHERE, servants without reviews would have their score overwritten with NULL, the
  // average of no rows.
  db.exec(`UPDATE servants SET score = (SELECT CAST(ROUND(AVG(r.score)) AS INTEGER) FROM reviews r WHERE r.servant_user_id = servants.user_id)
            WHERE EXISTS (SELECT 1 FROM reviews r WHERE r.servant_user_id = servants.user_id)`)
  db.prepare('INSERT INTO content_pages (key, content) VALUES (?, ?)').run('lactagogue', LACTAGOGUE_PAGE)
  followByDemo(db, today)
}

// The demo customer follows a few maternity nurses and nannies, the newest follow first.
const DEMO_FOLLOWS: Record<1 | 2, number> = { 1: 4, 2: 3 }

function followByDemo(db: SandboxContext['db'], today: Date): void {
  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined
  // With no demo customer in the users table there is nobody to follow for, and seeding ends
  // normally.
  if (!demo) return
  // Equal recommend values are settled by user_id, so the choice is the same on each run.
  const pick = db.prepare('SELECT user_id FROM servants WHERE type = ? AND score > 0 ORDER BY recommend DESC, user_id LIMIT ?')
  const follow = db.prepare('INSERT INTO servant_likes (customer_id, servant_user_id, created_at) VALUES (?, ?, ?)')
  // Each step is 3,600,000 ms, one hour. The count runs on across both types, so the first follow
  // is 1 hour old and the seventh 7 hours.
  let minutes = 0
  for (const type of [1, 2] as const) {
    for (const { user_id } of pick.all(type, DEMO_FOLLOWS[type]) as { user_id: number }[]) {
      follow.run(demo.id, user_id, dateTime(new Date(today.getTime() - ++minutes * 3_600_000)))
    }
  }
}
