import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Names the connection type once, so that http.ts can type its context and query cache without
 * naming the driver's class.
 */
export type DB = Database.Database

/**
 * Runs on every open, so each statement carries IF NOT EXISTS and leaves an existing table as it
 * is: a column added here reaches older databases only through a matching step in migrate. In
 * tokens, createAt holds the text of now() while lastUsedAt holds milliseconds, so the two cannot
 * be compared directly. UNIQUE lets NULL repeat, so many users may have no phone or relationId.
 * Keep the implicit rowid of tokens: issueToken ranks a user's sign-ins by it to drop the oldest,
 * and WITHOUT ROWID would break that query.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (n INTEGER PRIMARY KEY, key TEXT NOT NULL, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  nickName TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  relationId TEXT UNIQUE,
  invitation TEXT NOT NULL DEFAULT '',
  inviterId INTEGER REFERENCES users(id),
  invitationCode TEXT NOT NULL UNIQUE,
  isInvitation INTEGER NOT NULL DEFAULT 0,
  gender INTEGER NOT NULL DEFAULT 0,
  pdd TEXT NOT NULL DEFAULT '',
  jd TEXT NOT NULL DEFAULT '',
  orderJifen INTEGER NOT NULL DEFAULT 0,
  isTuan INTEGER NOT NULL DEFAULT 0,
  money REAL NOT NULL DEFAULT 0,
  zhifubao TEXT NOT NULL DEFAULT '',
  zhifubaoName TEXT NOT NULL DEFAULT '',
  openid TEXT NOT NULL DEFAULT '',
  clientId TEXT NOT NULL DEFAULT '',
  isBot INTEGER NOT NULL DEFAULT 0,
  createAt TEXT NOT NULL
);

-- lastUsedAt in ms: a token lapses once unused for the token lifetime.
CREATE TABLE IF NOT EXISTS tokens (hash TEXT PRIMARY KEY, userId INTEGER NOT NULL REFERENCES users(id), createAt TEXT NOT NULL, lastUsedAt INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(userId);
CREATE TABLE IF NOT EXISTS sms_codes (phone TEXT NOT NULL, purpose TEXT NOT NULL, hash TEXT NOT NULL, sentAt INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (phone, purpose));
-- Code requests ('ask'), codes sent ('send') and wrong codes ('try') by number and by address, for the limits.
CREATE TABLE IF NOT EXISTS sms_events (kind TEXT NOT NULL, phone TEXT NOT NULL, address TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sms_events_phone ON sms_events(kind, phone, at);
CREATE INDEX IF NOT EXISTS sms_events_address ON sms_events(kind, address, at);
CREATE INDEX IF NOT EXISTS sms_events_at ON sms_events(kind, at);

CREATE TABLE IF NOT EXISTS goods_type (id INTEGER PRIMARY KEY, parentId INTEGER NOT NULL DEFAULT 0, name TEXT NOT NULL, img TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS brand (brandId INTEGER PRIMARY KEY, brandName TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS store (
  storeId INTEGER PRIMARY KEY, storeName TEXT NOT NULL, logo TEXT NOT NULL DEFAULT '', score INTEGER NOT NULL DEFAULT 90,
  merchantId INTEGER NOT NULL, refundContact TEXT NOT NULL DEFAULT '', refundMobile TEXT NOT NULL DEFAULT '',
  refundAddress TEXT NOT NULL DEFAULT '', createTime TEXT NOT NULL, marginType INTEGER NOT NULL DEFAULT 1, yinxiang TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, coverImg TEXT NOT NULL, img TEXT NOT NULL,
  price REAL NOT NULL, memberPrice REAL NOT NULL, originalPrice REAL NOT NULL, sales INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1, isExpress INTEGER NOT NULL DEFAULT 1, postagePrice REAL NOT NULL DEFAULT 0,
  commissionPrice REAL NOT NULL DEFAULT 0.1, typeId INTEGER NOT NULL REFERENCES goods_type(id), storeId INTEGER REFERENCES store(storeId),
  brandId INTEGER REFERENCES brand(brandId), buyReason TEXT NOT NULL DEFAULT '', descrition TEXT NOT NULL DEFAULT '',
  attr TEXT NOT NULL DEFAULT '[]', kind TEXT NOT NULL DEFAULT 'normal', sections TEXT NOT NULL DEFAULT '', isRefund INTEGER NOT NULL DEFAULT 1,
  createAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sku (
  id INTEGER PRIMARY KEY, goodsId INTEGER NOT NULL REFERENCES goods(id), detailJson TEXT NOT NULL DEFAULT '',
  skuPrice REAL NOT NULL, memberPrice REAL NOT NULL, stock INTEGER NOT NULL, skuImg TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sku_goods ON sku(goodsId);
CREATE INDEX IF NOT EXISTS goods_store ON goods(storeId);

CREATE TABLE IF NOT EXISTS self_group (
  id INTEGER PRIMARY KEY, goodsId INTEGER NOT NULL REFERENCES goods(id), title TEXT NOT NULL, ratio REAL NOT NULL,
  needNumber INTEGER NOT NULL, postagePrice REAL NOT NULL DEFAULT 0, commissionPrice REAL NOT NULL DEFAULT 0.1, status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS group_pink (
  id INTEGER PRIMARY KEY, groupId INTEGER NOT NULL REFERENCES self_group(id), needNumber INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1, createAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS group_pink_member (
  pinkId INTEGER NOT NULL REFERENCES group_pink(id), userId INTEGER NOT NULL REFERENCES users(id), orderId INTEGER,
  joinAt TEXT NOT NULL, PRIMARY KEY (pinkId, userId)
);
CREATE TABLE IF NOT EXISTS self_seckill (
  secKillId INTEGER PRIMARY KEY, goodsId INTEGER NOT NULL REFERENCES goods(id), title TEXT NOT NULL, ratio REAL NOT NULL,
  postagePrice REAL NOT NULL DEFAULT 0, commissionPrice REAL NOT NULL DEFAULT 0.1, startTime TEXT NOT NULL, endTime TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS advert (id INTEGER PRIMARY KEY, imgUrl TEXT NOT NULL, linkUrl TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS activity (id INTEGER PRIMARY KEY, state TEXT NOT NULL, title TEXT NOT NULL, image_url TEXT NOT NULL DEFAULT '', url TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS message (
  id INTEGER PRIMARY KEY, state INTEGER NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL DEFAULT '', url TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '', userId INTEGER, createAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notice (id INTEGER PRIMARY KEY, userId INTEGER NOT NULL REFERENCES users(id), title TEXT NOT NULL, content TEXT NOT NULL, url TEXT NOT NULL DEFAULT '', createAt TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS coupon (
  couponId INTEGER PRIMARY KEY, couponName TEXT NOT NULL, lessMoney REAL NOT NULL, minMoney REAL NOT NULL,
  goodsImages TEXT NOT NULL DEFAULT '', type INTEGER NOT NULL, goodsIds TEXT NOT NULL DEFAULT '', storeId INTEGER, validDays INTEGER NOT NULL DEFAULT 30
);
CREATE TABLE IF NOT EXISTS coupon_issue (
  couponIssueId INTEGER PRIMARY KEY, couponId INTEGER NOT NULL REFERENCES coupon(couponId), createTime TEXT NOT NULL,
  endTime TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 1, remain INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS coupon_user (
  couponUserId INTEGER PRIMARY KEY, userId INTEGER NOT NULL REFERENCES users(id), couponId INTEGER NOT NULL REFERENCES coupon(couponId),
  couponIssueId INTEGER NOT NULL REFERENCES coupon_issue(couponIssueId), status INTEGER NOT NULL DEFAULT 0, orderId INTEGER,
  createTime TEXT NOT NULL, failureTime TEXT NOT NULL, UNIQUE (userId, couponIssueId)
);

CREATE TABLE IF NOT EXISTS comment (
  id INTEGER PRIMARY KEY, goodsId INTEGER NOT NULL REFERENCES goods(id), orderId INTEGER, userId INTEGER REFERENCES users(id),
  userName TEXT NOT NULL, userHeader TEXT NOT NULL DEFAULT '', score INTEGER NOT NULL, scoreType INTEGER NOT NULL,
  content TEXT NOT NULL, img TEXT NOT NULL DEFAULT '', sku TEXT NOT NULL DEFAULT '', skuId INTEGER, reply TEXT NOT NULL DEFAULT '', createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comment_goods ON comment(goodsId);

CREATE TABLE IF NOT EXISTS address (
  id INTEGER PRIMARY KEY, userId INTEGER NOT NULL REFERENCES users(id), consignee TEXT NOT NULL, mobile TEXT NOT NULL,
  provinces TEXT NOT NULL, detail TEXT NOT NULL, isDefault INTEGER NOT NULL DEFAULT 0, areaCode TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS cart (
  id INTEGER PRIMARY KEY, userId INTEGER NOT NULL REFERENCES users(id), goodsId INTEGER NOT NULL REFERENCES goods(id),
  skuId INTEGER, number INTEGER NOT NULL, createAt TEXT NOT NULL, UNIQUE (userId, goodsId, skuId)
);
CREATE TABLE IF NOT EXISTS collection (userId INTEGER NOT NULL REFERENCES users(id), goodsId INTEGER NOT NULL REFERENCES goods(id), createAt TEXT NOT NULL, PRIMARY KEY (userId, goodsId));
CREATE TABLE IF NOT EXISTS footprint (userId INTEGER NOT NULL REFERENCES users(id), goodsId INTEGER NOT NULL REFERENCES goods(id), seq INTEGER NOT NULL, PRIMARY KEY (userId, goodsId));
CREATE TABLE IF NOT EXISTS store_follow (userId INTEGER NOT NULL REFERENCES users(id), storeId INTEGER NOT NULL REFERENCES store(storeId), createAt TEXT NOT NULL, PRIMARY KEY (userId, storeId));
CREATE TABLE IF NOT EXISTS complaint (id INTEGER PRIMARY KEY, userId INTEGER NOT NULL, storeId INTEGER NOT NULL, content TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '', createAt TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS goods_virtual (
  id INTEGER PRIMARY KEY, goodsId INTEGER NOT NULL REFERENCES goods(id), title TEXT NOT NULL, linkUrl TEXT NOT NULL,
  content TEXT NOT NULL UNIQUE, orderId INTEGER
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY, orderNum TEXT NOT NULL UNIQUE, userId INTEGER NOT NULL REFERENCES users(id), status INTEGER NOT NULL,
  orderType INTEGER NOT NULL, isExpress INTEGER NOT NULL, storeId INTEGER, storeName TEXT NOT NULL DEFAULT '', merchantId INTEGER,
  goodsId INTEGER NOT NULL, groupId INTEGER, groupPinkId INTEGER, secKillId INTEGER, skuId INTEGER, detailJson TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL, img TEXT NOT NULL, price REAL NOT NULL, number INTEGER NOT NULL, postagePrice REAL NOT NULL DEFAULT 0,
  couponMoney REAL NOT NULL DEFAULT 0, userCouponsId INTEGER, payMoney REAL NOT NULL, typeId INTEGER,
  consignee TEXT NOT NULL DEFAULT '', mobile TEXT NOT NULL DEFAULT '', provinces TEXT NOT NULL DEFAULT '', detail TEXT NOT NULL DEFAULT '',
  descrition TEXT NOT NULL DEFAULT '', createAt TEXT NOT NULL, payAt TEXT, payWay INTEGER, isPay INTEGER NOT NULL DEFAULT 0,
  isRefund INTEGER NOT NULL DEFAULT 1, refund TEXT NOT NULL DEFAULT '', refusedRefund TEXT NOT NULL DEFAULT '',
  expressNumber TEXT NOT NULL DEFAULT '', expName TEXT NOT NULL DEFAULT '', shipAt TEXT, virtualId INTEGER,
  relationId TEXT NOT NULL DEFAULT '', commissionPrice TEXT NOT NULL DEFAULT '', storeMoney REAL NOT NULL DEFAULT 0,
  remindAt TEXT, deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(userId, status);

CREATE TABLE IF NOT EXISTS orders_relation (
  id INTEGER PRIMARY KEY, orderId INTEGER NOT NULL REFERENCES orders(id), userId INTEGER NOT NULL REFERENCES users(id),
  lowerUserId INTEGER NOT NULL REFERENCES users(id), level INTEGER NOT NULL, commissionPrice REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 1, createAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS relation_user ON orders_relation(userId, level);

CREATE TABLE IF NOT EXISTS money_log (id INTEGER PRIMARY KEY, userId INTEGER NOT NULL REFERENCES users(id), title TEXT NOT NULL, money REAL NOT NULL, balance REAL NOT NULL, createAt TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cash (
  id INTEGER PRIMARY KEY, userId INTEGER NOT NULL REFERENCES users(id), money REAL NOT NULL, zhifubao TEXT NOT NULL,
  zhifubaoName TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 1, createAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS jifen_log (id INTEGER PRIMARY KEY, userId INTEGER NOT NULL REFERENCES users(id), des TEXT NOT NULL, content TEXT NOT NULL, number INTEGER NOT NULL, createAt TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS chat (
  chatId INTEGER PRIMARY KEY, userId INTEGER NOT NULL REFERENCES users(id), storeId INTEGER NOT NULL, userHead TEXT NOT NULL DEFAULT '',
  userName TEXT NOT NULL DEFAULT '', storeHead TEXT NOT NULL DEFAULT '', storeName TEXT NOT NULL, userCount INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL, UNIQUE (userId, storeId)
);
CREATE TABLE IF NOT EXISTS chat_content (
  id INTEGER PRIMARY KEY, chatId INTEGER NOT NULL REFERENCES chat(chatId), type INTEGER NOT NULL, sendType INTEGER NOT NULL,
  content TEXT NOT NULL, createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_content_chat ON chat_content(chatId);

-- One merchant application per user; status 1 under review, 2 approved, 3 rejected.
CREATE TABLE IF NOT EXISTS shop_apply (
  id INTEGER PRIMARY KEY, userId INTEGER NOT NULL UNIQUE REFERENCES users(id), storeName TEXT NOT NULL, contactName TEXT NOT NULL,
  contactPhone TEXT NOT NULL, address TEXT NOT NULL, content TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 1,
  reason TEXT NOT NULL DEFAULT '', createAt TEXT NOT NULL
);

-- The demo shop's answers still to be sent.
CREATE TABLE IF NOT EXISTS shop_reply (id INTEGER PRIMARY KEY, chatId INTEGER NOT NULL, content TEXT NOT NULL, dueAt INTEGER NOT NULL);

-- Uploaded pictures by user, for the daily quota.
CREATE TABLE IF NOT EXISTS uploads (name TEXT PRIMARY KEY, userId INTEGER NOT NULL, bytes INTEGER NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(userId, at);

CREATE TABLE IF NOT EXISTS appinfo (id INTEGER PRIMARY KEY, version TEXT NOT NULL, wgtUrl TEXT NOT NULL, androidWgtUrl TEXT NOT NULL, iosWgtUrl TEXT NOT NULL, method TEXT NOT NULL, des TEXT NOT NULL);
`

/**
 * Can be called again on the same directory: existing rows stay and only absent tables, indexes
 * and columns are added. Each call opens a new connection that the caller owns and has to close.
 * An error in any step is thrown to the caller, so a returned connection has its schema in place.
 */
export function openDatabase(dataDir: string): DB {
  // SQLite creates a missing file but not a missing directory, so this has to come first. With
  // recursive set, parent directories are made too and an existing directory is no error.
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'demo.db'))
  // With a write-ahead log, readers in one process go on while another process writes, which
  // matters when the order command line works on the same file as a running server. Writers still
  // take turns. Recent commits may sit in the -wal file beside demo.db, so copying demo.db alone
  // can miss them.
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, not in the file, so it belongs in every open. It
  // makes the REFERENCES clauses count: an order for an unknown userId is rejected, and a user
  // with remaining tokens or orders cannot be deleted, since no clause in the schema cascades.
  db.pragma('foreign_keys = ON')
  // Has to precede the schema: CREATE TABLE IF NOT EXISTS skips an old table without adding
  // columns, and an index on a newly added column would fail while the old table still lacked it.
  migrate(db)
  db.exec(SCHEMA)
  return db
}

/** Columns added since a database was first made; old databases get them before the schema runs. */
function migrate(db: DB) {
  // Counts matching rows in the table's column list, so the result is 0 both for a missing column
  // and for a missing table; that is why the callers test exists first. The table name goes into
  // the SQL text itself, so pass only fixed names as below, while the column is bound as a
  // parameter.
  const has = (table: string, column: string) =>
    (db.prepare(`SELECT count(*) AS n FROM pragma_table_info('${table}') WHERE name = ?`).get(column) as { n: number }).n > 0
  // get() gives undefined when no row matches, which the double negation turns into false. On a
  // new file both checks below fail here, and no ALTER runs against a table that does not exist
  // yet.
  const exists = (table: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)
  // Tokens of before the lifetime start their lifetime now rather than being dropped at once.
  if (exists('tokens') && !has('tokens', 'lastUsedAt')) {
    // SQLite accepts a NOT NULL column on an existing table only with a non-null default. The
    // definition repeats the one in the schema, so upgraded and new databases agree; change both
    // together.
    db.exec('ALTER TABLE tokens ADD COLUMN lastUsedAt INTEGER NOT NULL DEFAULT 0')
    // Left at 0, a token would look unused since 1970, and userByToken would delete it at its next
    // use under any ordinary lifetime. The column exists from now on, so later opens skip this
    // block and do not renew tokens again.
    db.prepare('UPDATE tokens SET lastUsedAt = ?').run(Date.now())
  }
  // Needs no follow-up UPDATE, unlike lastUsedAt: 0 is already the right start for codes stored
  // earlier, the same value a new row gets by default.
  if (exists('sms_codes') && !has('sms_codes', 'tries')) db.exec('ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0')
}

/** Local time as the shop shows it: "2024-05-01 09:30:00". */
export function now(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  // getMonth counts from 0, hence the + 1. Padding gives every field a fixed width, so for
  // four-digit years comparing two results as text also orders them by local time; unpadded,
  // "2024-10" would sort before "2024-9". The fields follow the time zone of the server process,
  // and the text does not record which zone that was.
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/**
 * The moment a number of days from now, in the same text form as now(), so the two can be compared
 * as strings. A negative number gives a past time, and 0.5 gives twelve hours ahead.
 */
export function daysFromNow(days: number): string {
  // A day is a flat 24 hours of 86400000 ms, not a calendar step. From "2024-05-01 09:30:00", 30
  // days give "2024-05-31 09:30:00"; if the clocks change in between, the hour shown shifts with
  // them.
  return now(new Date(Date.now() + days * 86400000))
}

/** Money kept to cents. */
export function cents(n: number): number {
  // Works in whole cents and divides back. The tiny addition lifts products that land just under a
  // half: 1.005 * 100 is 100.49999999999999, which would round to 100, but with the addition
  // becomes 101 and so 1.01. Math.round takes halves upward, so signs are not symmetric: 0.125
  // gives 0.13 and -0.125 gives -0.12. NaN passes through as NaN.
  return Math.round(n * 100 + Number.EPSILON * 100) / 100
}
