/** Tables added after the first release: also created in a database that predates them. */
export const LATER_TABLES = `
CREATE TABLE IF NOT EXISTS throttles (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS idempotency (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  route TEXT NOT NULL,
  answer TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS devices (
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_hash TEXT NOT NULL,
  first_seen INTEGER NOT NULL,
  trusted_from INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_hash)
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  text TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
`

/** The whole schema. Money columns are integer fen; times are Unix seconds of the server clock. */
export const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  password TEXT,
  pay_password TEXT,
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  invited_by INTEGER REFERENCES users(id),
  auth_name TEXT,
  auth_id_mask TEXT,
  auth_id_hash TEXT UNIQUE,
  auth_time INTEGER,
  auth_fail_day TEXT,
  auth_fail_count INTEGER NOT NULL DEFAULT 0,
  wallet TEXT,
  bank_card TEXT,
  mobile_changed_at INTEGER,
  createtime INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  createtime INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  last_used INTEGER NOT NULL DEFAULT 0,
  held_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sms_by_mobile ON sms_codes(mobile, event, id);
CREATE INDEX sms_by_address ON sms_codes(address, createtime);
CREATE TABLE captchas (
  token_hash TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  expires INTEGER NOT NULL
);
CREATE TABLE authors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  flag TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  contract TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT ''
);
CREATE TABLE albums (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  publishtime INTEGER NOT NULL,
  author_id INTEGER REFERENCES authors(id)
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  image TEXT NOT NULL,
  sourcefile TEXT NOT NULL DEFAULT '',
  show_type INTEGER NOT NULL DEFAULT 0,
  model_type TEXT NOT NULL DEFAULT '',
  qty INTEGER NOT NULL,
  price INTEGER NOT NULL,
  starttime INTEGER NOT NULL,
  purchasetips TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  copyright_fee REAL NOT NULL DEFAULT 0,
  tag TEXT NOT NULL DEFAULT '',
  author_id INTEGER NOT NULL REFERENCES authors(id),
  album_id INTEGER REFERENCES albums(id),
  kind TEXT NOT NULL CHECK (kind IN ('sale', 'virtual', 'box', 'merge')),
  recommend INTEGER NOT NULL DEFAULT 0,
  exchangeable INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sn INTEGER NOT NULL,
  token_id TEXT NOT NULL,
  -- 1 waiting for its first sale (or its box, or its merge), 2 held, 3 consumed by a merge
  status INTEGER NOT NULL DEFAULT 1,
  box_id INTEGER,
  UNIQUE (product_id, sn)
);
CREATE INDEX items_waiting ON items(product_id, status, sn);
CREATE TABLE collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  status TEXT NOT NULL CHECK (status IN ('own', 'sale', 'sold', 'burned')),
  amount INTEGER NOT NULL,
  paid INTEGER NOT NULL,
  txhash TEXT NOT NULL,
  confirm_at INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  closetime INTEGER
);
CREATE UNIQUE INDEX one_holder ON collects(item_id) WHERE status IN ('own', 'sale');
CREATE INDEX collects_by_user ON collects(user_id, status, product_id);
CREATE TABLE market (
  id INTEGER PRIMARY KEY,
  collect_id INTEGER NOT NULL REFERENCES collects(id),
  seller_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL CHECK (status IN ('on', 'sold', 'off')),
  lock_user INTEGER,
  lock_until INTEGER NOT NULL DEFAULT 0,
  buyer_id INTEGER,
  createtime INTEGER NOT NULL,
  closetime INTEGER
);
CREATE UNIQUE INDEX one_listing ON market(collect_id) WHERE status = 'on';
CREATE INDEX market_on ON market(status, product_id);
CREATE TABLE money_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money INTEGER NOT NULL,
  before INTEGER NOT NULL,
  after INTEGER NOT NULL,
  memo TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX money_logs_by_user ON money_logs(user_id, id);
CREATE TABLE boxes (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  images TEXT NOT NULL,
  litpic TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  sourcefile TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  -- 0 not yet on sale, 1 on sale, 2 taken off sale; sold out is worked out from the stock
  status INTEGER NOT NULL,
  sold INTEGER NOT NULL DEFAULT 0,
  starttime INTEGER NOT NULL,
  purchasetips TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  tag TEXT NOT NULL DEFAULT '',
  author_id INTEGER NOT NULL REFERENCES authors(id),
  createtime INTEGER NOT NULL
);
CREATE TABLE box_contents (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL,
  remaining INTEGER NOT NULL CHECK (remaining >= 0)
);
CREATE TABLE user_boxes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  quantity INTEGER NOT NULL,
  open_qty INTEGER NOT NULL DEFAULT 0 CHECK (open_qty <= quantity),
  status TEXT NOT NULL CHECK (status IN ('own', 'sale', 'sold')),
  createtime INTEGER NOT NULL
);
CREATE TABLE box_market (
  id INTEGER PRIMARY KEY,
  user_box_id INTEGER NOT NULL REFERENCES user_boxes(id),
  seller_id INTEGER NOT NULL REFERENCES users(id),
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  nums INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL CHECK (status IN ('on', 'sold', 'off')),
  buyer_id INTEGER,
  createtime INTEGER NOT NULL,
  closetime INTEGER
);
CREATE TABLE box_orders (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  qty INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'expired')),
  pay_type TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  paid_at INTEGER,
  pay_token_hash TEXT
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  product_id INTEGER REFERENCES products(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE recipes (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  image TEXT NOT NULL,
  content TEXT NOT NULL,
  result_product_id INTEGER NOT NULL REFERENCES products(id),
  starttime INTEGER NOT NULL,
  endtime INTEGER NOT NULL
);
CREATE TABLE recipe_materials (
  recipe_id INTEGER NOT NULL REFERENCES recipes(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  nums INTEGER NOT NULL,
  PRIMARY KEY (recipe_id, product_id)
);
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  link TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT ''
);
CREATE TABLE search_keys (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL
);
CREATE TABLE recharges (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  channel TEXT NOT NULL,
  money INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
  createtime INTEGER NOT NULL,
  paid_at INTEGER,
  pay_token_hash TEXT
);
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money INTEGER NOT NULL,
  fee INTEGER NOT NULL,
  account TEXT NOT NULL,
  name TEXT NOT NULL,
  status TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE TABLE exchanges (
  id INTEGER PRIMARY KEY,
  collect_id INTEGER NOT NULL UNIQUE REFERENCES collects(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  consignee TEXT NOT NULL,
  tell TEXT NOT NULL,
  address TEXT NOT NULL,
  detailaddress TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mime TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
${LATER_TABLES}`

/** Columns added after the first release: table, column, definition. */
export const LATER_COLUMNS: [string, string, string][] = [
  ['users', 'mobile_changed_at', 'INTEGER'],
  ['sessions', 'last_used', 'INTEGER NOT NULL DEFAULT 0'],
  ['sms_codes', 'address', "TEXT NOT NULL DEFAULT ''"],
  ['box_orders', 'pay_token_hash', 'TEXT'],
  ['recharges', 'pay_token_hash', 'TEXT'],
  ['sessions', 'held_until', 'INTEGER NOT NULL DEFAULT 0'],
  ['banners', 'title', "TEXT NOT NULL DEFAULT ''"],
]
