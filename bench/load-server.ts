// A sandbox on loopback for the load benchmark, in a process of its own so that the load it serves
// is not measured from inside the same event loop. Prints one JSON line: its address and tokens.
import { join, resolve } from 'node:path'
import { startServer } from '../sandbox/server.ts'
import { issueToken } from '../sandbox/auth.ts'
import { DEMO_PHONE } from '../sandbox/lib/demo.ts'
import { placeOrder, type NewOrder } from '../sandbox/modules/orders/create.ts'

const many = Number(process.argv[2] ?? 30_000)
// the app as the bench builds it; only the service is loaded
const distDir = join(resolve(import.meta.dirname), 'out', 'app')
const running = await startServer({ port: 0, dbFile: ':memory:', quiet: true, distDir })
const { ctx } = running.sandbox
const { db } = ctx
const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }
const template = db.prepare('SELECT * FROM orders WHERE order_type = 1 ORDER BY id LIMIT 1').get() as NewOrder
const heavy = Number(
  db.prepare('INSERT INTO users (phone, nickname, avatar, created_at) VALUES (?, ?, ?, ?)').run('13599999999', '', '', '').lastInsertRowid,
)
db.transaction(() => {
  for (let i = 0; i < many; i++) placeOrder(ctx, { ...template, customer_id: heavy })
  // every state, none due to start, so that reading the list changes nothing
  db.prepare('UPDATE orders SET order_status = 1 + (id % 8) WHERE customer_id = ? AND id % 8 <> 2').run(heavy)
})()
const servant = db.prepare('SELECT user_id FROM servants WHERE type = 1 ORDER BY user_id LIMIT 1').get() as { user_id: number }
console.log(
  JSON.stringify({
    url: running.url.replace('localhost', '127.0.0.1'),
    demo: issueToken(db, demo.id, ctx.now()),
    heavy: issueToken(db, heavy, ctx.now()),
    servant: servant.user_id,
    pages: Math.ceil(many / 10),
  }),
)
// ends with the benchmark that started it
process.stdin.resume()
process.stdin.on('end', () => void running.close().then(() => process.exit(0)))
