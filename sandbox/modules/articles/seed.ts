/*
 * Fills the categories, articles and comments with demo data that comes out the same on every run,
 * apart from times, which are counted back from now. One seeded generator supplies every random
 * choice, so the order of its calls is part of the result. Categories are written first, then each
 * article, then its comments, because each row needs the id of the one above it.
 */
import type { SandboxContext } from '../../types.ts'
import { dateTime } from '../../lib/time.ts'
import { seededRandom } from '../../lib/random.ts'

// Categories in display order with their topics; the last category has no articles.
const CATEGORIES: [string, string[]][] = [
  ['孕期知识', ['孕早期饮食', '孕吐缓解', '产检时间表', '孕期运动', '孕期睡姿', '孕期补钙', '胎动计数', '孕期体重管理']],
  ['分娩准备', ['待产包清单', '顺产与剖宫产', '分娩镇痛', '临产信号', '陪产须知', '入院流程']],
  ['月子护理', ['月子餐搭配', '产后恢复', '母乳喂养', '乳腺炎预防', '产后抑郁', '恶露观察', '月子洗头洗澡']],
  ['新生儿护理', ['新生儿黄疸', '脐带护理', '宝宝洗澡', '红屁屁护理', '宝宝睡眠', '疫苗接种', '拍嗝技巧', '湿疹护理']],
  ['早教启蒙', []],
]
/**
 * Articles per category, matched to CATEGORIES by position. The fifth category has no entry and so
 * gets none.
 */
const COUNTS = [30, 27, 28, 25]

const ANGLES = ['全攻略', '常见误区', '医生怎么说', '新手妈妈必看', '十个小技巧', '一文读懂', '注意事项']
const SUMMARIES = [
  '很多新手爸妈都会遇到这个问题，本文从原理到做法为你一一说明。',
  '科学的方法能让妈妈和宝宝都更轻松。',
  '专家建议：根据自身情况循序渐进，出现异常及时就医。',
  '整理了门诊中最常被问到的几个问题，以及对应的处理办法和需要警惕的信号，建议收藏后慢慢看。',
  '一分钟看懂要点。',
]
/**
 * The position also picks the picture: the first name goes with avatar/r1.svg and the eighth with
 * avatar/r8.svg, so reordering changes the pairs.
 */
const NICKNAMES = ['暖暖妈', '小鱼儿', '豆豆爸爸', '木子', '糖糖妈咪', '向日葵', '安心', 'Grace']
const COMMENTS = [
  '写得很详细，收藏了！',
  '正好用得上，谢谢分享。',
  '我家宝宝也是这样，按文里的方法试了一下，有效果。',
  '请问第二点具体要怎么做？',
  '<b>加粗</b>不会生效吧 :)',
  '有用',
]

/**
 * The id is the running number of the article, not its database id; it gives each body its own
 * picture, as in a12-body.svg.
 */
function body(topic: string, id: number): string {
  return `<h2>${topic}</h2>
<p>${topic}是很多家庭都会关心的话题。下面从几个方面说说需要了解的内容。</p>
<h3>要点</h3>
<ul>
  <li>了解基本原理，不盲目跟风</li>
  <li>根据自身情况调整，循序渐进</li>
  <li>出现异常情况及时就医</li>
</ul>
<p><img src="/media/cover/a${id}-body.svg" alt="${topic}"></p>
<ol>
  <li>第一步：做好准备</li>
  <li>第二步：保持耐心</li>
</ol>
<p><strong>小贴士：</strong>本文内容仅供参考，具体请遵医嘱。</p>`
}

// An article that carries markup the app must not run.
const UNSAFE_BODY = `<h2>宝宝辅食添加顺序</h2>
<p>辅食从单一食材开始，每次只加一种。</p>
<script>alert('x')</script>
<p><img src="/media/cover/unsafe.svg" onerror="alert('y')" alt="辅食"></p>
<p><a href="javascript:alert('z')">查看更多</a></p>`

export function seedArticles({ db, now }: SandboxContext): void {
  // A fixed seed repeats the same series of draws. Adding, removing or moving a draw changes
  // everything generated after it.
  const rnd = seededRandom(20180605)
  const today = now().getTime()
  const addCategory = db.prepare('INSERT INTO article_categories (name, sort) VALUES (?, ?)')
  const addArticle = db.prepare(
    `INSERT INTO articles (category_id, title, summary, cover, content, page_views, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const addComment = db.prepare(
    'INSERT INTO article_comments (article_id, user_id, nickname, avatar, content, created_at) VALUES (?, NULL, ?, ?, ?, ?)',
  )
  // Runs on across the categories, so the second one starts at 31. It names the covers and picks
  // out the article with the unsafe body.
  let serial = 0
  CATEGORIES.forEach(([name, topics], c) => {
    const cid = Number(addCategory.run(name, c).lastInsertRowid)
    // For the category without topics the loop does not run, so the remainder by zero below is
    // never computed.
    for (let k = 0; k < (COUNTS[c] ?? 0); k++) {
      serial++
      const topic = topics[k % topics.length]
      // Every fifth title is the bare topic. In the first category k = 0 gives 孕早期饮食全攻略 and k = 4
      // gives just 孕期睡姿. Adding c shifts the angles, so categories do not all begin with the same
      // one.
      const title = k % 5 === 4 ? topic : `${topic}${ANGLES[(k + c) % ANGLES.length]}`
      // Whole days back plus some seconds, in milliseconds: at least one day ago, so no article
      // lies in the future.
      const written = today - rnd.int(1, 360) * 86400000 - rnd.int(0, 86399) * 1000
      // The seventh article, in the first category, gets the unsafe body and, below, a title to
      // match. Neither uses a draw, so the other articles are unaffected.
      const content = serial === 7 ? UNSAFE_BODY : body(topic, serial)
      const id = Number(
        addArticle.run(
          cid,
          serial === 7 ? '宝宝辅食添加顺序' : title,
          rnd.pick(SUMMARIES),
          `cover/a${serial}.svg`,
          content,
          rnd.int(0, 5000),
          dateTime(new Date(written)),
        ).lastInsertRowid,
      )
      // Every sixth article, starting with the first of each category, has no comments, which
      // keeps the empty state on show.
      const comments = k % 6 === 0 ? 0 : rnd.int(1, 8)
      for (let m = 0; m < comments; m++) {
        const nick = rnd.int(0, NICKNAMES.length - 1)
        // A comment follows its article by 1 to 2000 minutes. For an article one day (1440
        // minutes) old, 2000 would land 560 minutes in the future, so the time is capped at one
        // minute before now.
        addComment.run(
          id,
          NICKNAMES[nick],
          rnd.chance(0.3) ? '' : `avatar/r${nick + 1}.svg`,
          rnd.pick(COMMENTS),
          dateTime(new Date(Math.min(today - 60000, written + rnd.int(1, 2000) * 60000))),
        )
      }
    }
  })
}
