/**
 * The schema as an ordered list of steps. A database records how many it has applied
 * (`PRAGMA user_version`); a new step goes at the end, an applied step is never edited.
 */
export interface Migration {
  /**
   * A label for people, not what a database records: progress is kept as a count of steps. The
   * tests in `open.test.ts` do look steps up by parts of this text ('favourites: the time',
   * 'commission: one per deal', 'complaints: those a state'), so rewording one of those names
   * makes their `findIndex` return -1, and they then build the wrong earlier schema.
   */
  name: string;
  /**
   * One or more statements in a single string, without bound parameters, so it has to go through
   * `exec` and not `prepare`, which accepts one statement only. Not every step can be run twice.
   * The step for favourites matches only times with a fraction of a second and drops that
   * fraction, so a second run finds nothing, whereas the step for release times would shift each
   * `released_at` by the local UTC offset again.
   */
  sql: string;
}

/**
 * The position is the version: a database at 8 has had indexes 0 to 7 and continues with index 8.
 * A step inserted at index 4 would be skipped there, and the old index 7, now at 8, would run
 * again. Order matters inside a step too. SQLite cannot alter a CHECK in place, so the step that
 * adds 'refused' copies `client` into `client_next`, drops the old table and renames the new one.
 * Only then does `commission` gain its reference to `client`, and the unique index follows once
 * the links leave at most one commission per deal.
 */
export const migrations: readonly Migration[] = [
  {
    name: 'app releases',
    sql: `
      CREATE TABLE app_release (
        id          INTEGER PRIMARY KEY,
        device      TEXT NOT NULL CHECK (device IN ('Android', 'iPhone')),
        version     TEXT NOT NULL CHECK (version <> '' AND version NOT GLOB '*[^0-9.]*'),
        update_url  TEXT NOT NULL CHECK (update_url LIKE 'https://%'),
        released_at TEXT NOT NULL,
        UNIQUE (device, version)
      ) STRICT;
    `,
  },
  {
    name: 'catalogue: cities, areas, app settings, adverts, info texts',
    sql: `
      CREATE TABLE city (
        id    INTEGER PRIMARY KEY,
        title TEXT NOT NULL CHECK (title <> ''),
        sort  INTEGER NOT NULL DEFAULT 0
      ) STRICT;
      CREATE TABLE area (
        id      INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES city (id),
        title   TEXT NOT NULL CHECK (title <> ''),
        sort    INTEGER NOT NULL DEFAULT 0
      ) STRICT;
      CREATE INDEX area_city ON area (city_id, sort);
      -- Texts the settings reply hands to the app: agreement, notes, service telephone, launch image, switches.
      CREATE TABLE app_setting (
        name  TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) STRICT;
      CREATE TABLE complaint_reason (
        id    INTEGER PRIMARY KEY,
        title TEXT NOT NULL CHECK (title <> ''),
        sort  INTEGER NOT NULL DEFAULT 0
      ) STRICT;
      CREATE TABLE advert (
        id      INTEGER PRIMARY KEY,
        title   TEXT NOT NULL,
        content TEXT NOT NULL,
        -- colours and caption of the generated picture
        caption TEXT NOT NULL,
        colour  TEXT NOT NULL CHECK (colour GLOB '#[0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f]'),
        sort    INTEGER NOT NULL DEFAULT 0,
        shown   INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1))
      ) STRICT;
      CREATE TABLE info_text (
        id      INTEGER PRIMARY KEY,
        title   TEXT NOT NULL,
        content TEXT NOT NULL
      ) STRICT;
    `,
  },
  {
    name: 'catalogue: projects, unit types, project news',
    sql: `
      CREATE TABLE project (
        id               INTEGER PRIMARY KEY,
        city_id          INTEGER NOT NULL REFERENCES city (id),
        area_id          INTEGER NOT NULL REFERENCES area (id),
        title            TEXT NOT NULL CHECK (title <> ''),
        address          TEXT NOT NULL,
        residential_type TEXT NOT NULL,
        -- average price in yuan per square metre; the price bands of the lists filter on it
        price            INTEGER NOT NULL CHECK (price > 0),
        rent             TEXT NOT NULL,
        first_pay        TEXT NOT NULL,
        -- up to three tag labels separated by ","
        tags             TEXT NOT NULL DEFAULT '',
        cha              TEXT NOT NULL DEFAULT '',
        is_new           INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
        is_hot           INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
        sale_type        TEXT NOT NULL DEFAULT '在售',
        -- Baidu BD-09
        lon              REAL NOT NULL,
        lat              REAL NOT NULL,
        num1             INTEGER NOT NULL DEFAULT 0,
        num2             INTEGER NOT NULL DEFAULT 0,
        num3             INTEGER NOT NULL DEFAULT 0,
        h_top1           TEXT NOT NULL DEFAULT '',
        h_top2           TEXT NOT NULL DEFAULT '',
        tel              TEXT NOT NULL DEFAULT '',
        note             TEXT NOT NULL DEFAULT '',
        car_line         TEXT NOT NULL DEFAULT '',
        bus              TEXT NOT NULL DEFAULT '',
        hezuoguoze       TEXT NOT NULL DEFAULT '',
        youhuizhengce    TEXT NOT NULL DEFAULT '',
        -- generated pictures served under /files/catalogue/project/
        picture_count    INTEGER NOT NULL DEFAULT 1 CHECK (picture_count BETWEEN 0 AND 9),
        colour           TEXT NOT NULL DEFAULT '#3a6fd8',
        sort             INTEGER NOT NULL DEFAULT 0,
        shown            INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1))
      ) STRICT;
      CREATE INDEX project_place ON project (city_id, area_id);
      CREATE TABLE unit_type (
        id         INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES project (id),
        title      TEXT NOT NULL,
        area       TEXT NOT NULL,
        jushi      TEXT NOT NULL,
        yongjin    TEXT NOT NULL,
        rooms      INTEGER NOT NULL DEFAULT 2,
        sort       INTEGER NOT NULL DEFAULT 0
      ) STRICT;
      CREATE INDEX unit_type_project ON unit_type (project_id, sort);
      CREATE TABLE project_news (
        id         INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES project (id),
        title      TEXT NOT NULL,
        addtime    TEXT NOT NULL,
        content    TEXT NOT NULL
      ) STRICT;
      CREATE INDEX project_news_project ON project_news (project_id, addtime);
    `,
  },
  {
    name: 'catalogue: notices and deals',
    sql: `
      CREATE TABLE notice (
        id      INTEGER PRIMARY KEY,
        title   TEXT NOT NULL,
        addtime TEXT NOT NULL,
        content TEXT NOT NULL
      ) STRICT;
      CREATE TABLE deal (
        id         INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES project (id),
        fang_id    TEXT NOT NULL,
        huxing     TEXT NOT NULL,
        area       TEXT NOT NULL,
        -- in ten thousand yuan
        price      TEXT NOT NULL,
        addtime    TEXT NOT NULL
      ) STRICT;
      CREATE INDEX deal_time ON deal (addtime);
    `,
  },
  {
    name: 'account: companies, stores, agents, SMS codes',
    sql: `
      CREATE TABLE company (
        id    INTEGER PRIMARY KEY,
        title TEXT NOT NULL CHECK (title <> '')
      ) STRICT;
      CREATE TABLE store (
        id         INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES company (id),
        title      TEXT NOT NULL CHECK (title <> ''),
        address    TEXT NOT NULL DEFAULT ''
      ) STRICT;
      CREATE INDEX store_company ON store (company_id);
      CREATE TABLE agent (
        id             INTEGER PRIMARY KEY,
        -- the mobile number, digits only
        title          TEXT NOT NULL UNIQUE CHECK (title <> '' AND title NOT GLOB '*[^0-9]*'),
        -- scrypt$logN$r$p$salt$hash
        password_hash  TEXT NOT NULL,
        -- SHA-256 of the current sign-in code; NULL before the first sign-in
        session_digest BLOB,
        realname       TEXT NOT NULL DEFAULT '',
        store_id       INTEGER REFERENCES store (id),
        -- 1 new, 2 under review, 3 approved, any other value refused (with reason)
        is_status      TEXT NOT NULL DEFAULT '1',
        reason         TEXT NOT NULL DEFAULT '',
        code_a         TEXT NOT NULL DEFAULT '',
        code_b         TEXT NOT NULL DEFAULT '',
        pin            TEXT NOT NULL DEFAULT '/style/img/no_pic.jpg',
        invite_code    TEXT NOT NULL UNIQUE,
        recommender_id INTEGER REFERENCES agent (id),
        type           TEXT NOT NULL DEFAULT '1',
        source         TEXT NOT NULL DEFAULT '',
        jpush_id       TEXT NOT NULL DEFAULT '',
        failed_logins  INTEGER NOT NULL DEFAULT 0,
        -- ms since the epoch; password sign-in refused until then
        locked_until   INTEGER NOT NULL DEFAULT 0,
        created_at     TEXT NOT NULL
      ) STRICT;
      CREATE INDEX agent_recommender ON agent (recommender_id);
      -- One live code per number and form; only its digest is kept.
      CREATE TABLE sms_code (
        tel         TEXT NOT NULL,
        input_id    TEXT NOT NULL,
        code_digest BLOB NOT NULL,
        sent_at     INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        tries       INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (tel, input_id)
      ) STRICT;
      -- The messages the platform would hand to the SMS gateway.
      CREATE TABLE sms_outbox (
        id      INTEGER PRIMARY KEY,
        tel     TEXT NOT NULL,
        text    TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX sms_outbox_tel ON sms_outbox (tel, id);
    `,
  },
  {
    name: 'account: uploads, feedback, complaints',
    sql: `
      CREATE TABLE upload (
        id         INTEGER PRIMARY KEY,
        name       TEXT NOT NULL UNIQUE CHECK (name NOT GLOB '*[^0-9a-z.]*'),
        mime       TEXT NOT NULL CHECK (mime IN ('image/jpeg', 'image/png')),
        size       INTEGER NOT NULL,
        agent_id   INTEGER REFERENCES agent (id),
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE TABLE feedback (
        id            INTEGER PRIMARY KEY,
        agent_id      INTEGER NOT NULL REFERENCES agent (id),
        question_type TEXT NOT NULL CHECK (question_type IN ('1', '2', '3', '4')),
        title         TEXT NOT NULL,
        addtime       TEXT NOT NULL
      ) STRICT;
      CREATE TABLE complaint (
        id          INTEGER PRIMARY KEY,
        agent_id    INTEGER NOT NULL REFERENCES agent (id),
        to_agent_id INTEGER NOT NULL REFERENCES agent (id),
        project_id  INTEGER NOT NULL REFERENCES project (id),
        reason_id   INTEGER NOT NULL REFERENCES complaint_reason (id),
        -- review state as the platform words it
        state       TEXT NOT NULL DEFAULT '待审核',
        addtime     TEXT NOT NULL
      ) STRICT;
      CREATE INDEX complaint_agent ON complaint (agent_id);
      CREATE INDEX complaint_to_agent ON complaint (to_agent_id);
      -- The platform's own pages (markup), such as its self-description "about".
      CREATE TABLE platform_page (
        name    TEXT PRIMARY KEY,
        content TEXT NOT NULL
      ) STRICT;
    `,
  },
  {
    name: 'debt listings',
    sql: `
      CREATE TABLE sale_listing (
        id          INTEGER PRIMARY KEY,
        city_id     INTEGER NOT NULL REFERENCES city (id),
        area_id     INTEGER NOT NULL REFERENCES area (id),
        title       TEXT NOT NULL CHECK (title <> ''),
        community   TEXT NOT NULL,
        address     TEXT NOT NULL,
        -- total price in ten thousand yuan
        price       REAL NOT NULL CHECK (price > 0),
        rooms       INTEGER NOT NULL CHECK (rooms BETWEEN 1 AND 9),
        halls       INTEGER NOT NULL DEFAULT 1,
        baths       INTEGER NOT NULL DEFAULT 1,
        area        REAL NOT NULL CHECK (area > 0),
        floor       TEXT NOT NULL,
        orientation TEXT NOT NULL,
        decoration  TEXT NOT NULL,
        built_year  INTEGER NOT NULL,
        -- plain labels separated by ","; the badge stands apart at the right
        tags        TEXT NOT NULL DEFAULT '',
        badge       TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        developer   TEXT NOT NULL DEFAULT '',
        property    TEXT NOT NULL DEFAULT '',
        fee         TEXT NOT NULL DEFAULT '',
        green_rate  TEXT NOT NULL DEFAULT '',
        tel         TEXT NOT NULL DEFAULT '',
        -- BD-09
        lon         REAL NOT NULL,
        lat         REAL NOT NULL,
        -- generated pictures served under /files/sale/
        picture_count INTEGER NOT NULL DEFAULT 1 CHECK (picture_count BETWEEN 0 AND 9),
        colour      TEXT NOT NULL DEFAULT '#3a6fd8',
        is_sale     INTEGER NOT NULL DEFAULT 1 CHECK (is_sale IN (0, 1)),
        added_at    TEXT NOT NULL
      ) STRICT;
      CREATE INDEX sale_listing_place ON sale_listing (city_id, area_id);
      CREATE INDEX sale_listing_added ON sale_listing (added_at);
    `,
  },
  {
    name: 'favourites',
    sql: `
      CREATE TABLE favourite (
        agent_id   INTEGER NOT NULL REFERENCES agent (id),
        -- 1 project, 2 debt listing
        kind       INTEGER NOT NULL CHECK (kind IN (1, 2)),
        item_id    INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (agent_id, kind, item_id)
      ) STRICT;
    `,
  },
  {
    name: 'favourites: the time they were marked in local time to the second, as every other stored moment',
    sql: `
      UPDATE favourite SET created_at = datetime(substr(created_at, 1, 19), 'localtime')
       WHERE created_at GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9]*';
    `,
  },
  {
    name: 'app releases: release times in local time, as every other stored moment',
    sql: `
      UPDATE app_release SET released_at = datetime(released_at, 'localtime');
    `,
  },
  {
    name: 'sign-in guesses per known client, last use of the sign-in code, feedback by agent',
    sql: `
      -- A client (network address) that signed in to the agent before guesses on a counter of its own,
      -- so that a stranger's wrong passwords do not hold the agent up.
      CREATE TABLE sign_in_client (
        agent_id      INTEGER NOT NULL REFERENCES agent (id) ON DELETE CASCADE,
        client        TEXT NOT NULL,
        failures      INTEGER NOT NULL DEFAULT 0,
        -- ms since the epoch; the next password guess waits until then
        wait_until    INTEGER NOT NULL DEFAULT 0,
        trusted_until INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (agent_id, client)
      ) STRICT, WITHOUT ROWID;
      -- ms since the epoch; the sign-in code lapses after a period without use
      ALTER TABLE agent ADD COLUMN session_used_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX feedback_agent ON feedback (agent_id, addtime);
      UPDATE agent SET session_used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000 WHERE session_digest IS NOT NULL;
    `,
  },
  {
    name: 'position uploads: the last position, device and push id of each installation and agent',
    sql: `
      -- One row per installation, keyed by the device's unique id; the last upload only, no trail.
      CREATE TABLE installation (
        uuid       TEXT PRIMARY KEY CHECK (uuid <> ''),
        model      TEXT NOT NULL,
        network    TEXT NOT NULL,
        jpush_id   TEXT NOT NULL,
        lat        TEXT NOT NULL,
        lon        TEXT NOT NULL,
        address    TEXT NOT NULL,
        agent_id   INTEGER REFERENCES agent (id),
        updated_at TEXT NOT NULL
      ) STRICT;
      CREATE TABLE agent_position (
        agent_id   INTEGER PRIMARY KEY REFERENCES agent (id),
        uuid       TEXT NOT NULL,
        model      TEXT NOT NULL,
        network    TEXT NOT NULL,
        lat        TEXT NOT NULL,
        lon        TEXT NOT NULL,
        address    TEXT NOT NULL,
        updated_at TEXT NOT NULL
      ) STRICT;
      -- The newest project id the agent has seen in the project list; NULL before the first upload.
      ALTER TABLE agent ADD COLUMN seen_project_id INTEGER;
    `,
  },
  {
    name: 'wallet: bank cards and commission records',
    // Written so that running it again changes nothing.
    sql: `
      CREATE TABLE IF NOT EXISTS bank_card (
        id          INTEGER PRIMARY KEY,
        agent_id    INTEGER NOT NULL REFERENCES agent (id),
        -- holder, bank and number exactly as the agent typed them
        title       TEXT NOT NULL CHECK (title <> ''),
        bank        TEXT NOT NULL CHECK (bank <> ''),
        card        TEXT NOT NULL CHECK (card <> ''),
        -- address of the holder's ID card photo, one of the agent's uploads
        code        TEXT NOT NULL,
        -- 1 under review, 2 approved, 3 refused (with reason)
        card_status TEXT NOT NULL DEFAULT '1' CHECK (card_status IN ('1', '2', '3')),
        reason      TEXT NOT NULL DEFAULT '',
        -- the settlement target: at most one live card per agent
        chosen      INTEGER NOT NULL DEFAULT 0 CHECK (chosen IN (0, 1)),
        -- deleted cards stay for the settlements paid into them
        deleted     INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
        created_at  TEXT NOT NULL
      ) STRICT;
      CREATE INDEX IF NOT EXISTS bank_card_agent ON bank_card (agent_id, deleted);
      CREATE UNIQUE INDEX IF NOT EXISTS bank_card_chosen ON bank_card (agent_id) WHERE chosen = 1 AND deleted = 0;
      CREATE TABLE IF NOT EXISTS commission (
        id           INTEGER PRIMARY KEY,
        agent_id     INTEGER NOT NULL REFERENCES agent (id),
        client_name  TEXT NOT NULL,
        project_id   INTEGER NOT NULL REFERENCES project (id),
        fang_bianhao TEXT NOT NULL,
        sale_time    TEXT NOT NULL,
        -- whole fen
        amount_fen   INTEGER NOT NULL CHECK (amount_fen >= 0),
        -- 0 may apply, 1 application under review, 2 settled, 3 application refused (may apply again)
        status       TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2', '3')),
        -- the card and the application form photo of the latest application
        card_id      INTEGER REFERENCES bank_card (id),
        pic          TEXT NOT NULL DEFAULT '',
        reason       TEXT NOT NULL DEFAULT '',
        applied_at   TEXT NOT NULL DEFAULT '',
        settled_at   TEXT NOT NULL DEFAULT ''
      ) STRICT;
      CREATE INDEX IF NOT EXISTS commission_agent ON commission (agent_id, status);
    `,
  },
  {
    name: 'console: operator password, handled complaints and feedback',
    sql: `
      -- The console's generated operator password, kept as its scrypt hash (development only).
      CREATE TABLE IF NOT EXISTS console_operator (
        id            INTEGER PRIMARY KEY CHECK (id = 1),
        password_hash TEXT NOT NULL,
        created_at    TEXT NOT NULL
      ) STRICT;
      CREATE TABLE IF NOT EXISTS complaint_handled (
        complaint_id INTEGER PRIMARY KEY REFERENCES complaint (id),
        handled_at   TEXT NOT NULL
      ) STRICT;
      CREATE TABLE IF NOT EXISTS feedback_handled (
        feedback_id INTEGER PRIMARY KEY REFERENCES feedback (id),
        handled_at  TEXT NOT NULL
      ) STRICT;
    `,
  },
  {
    name: 'push: notifications the platform sends to installations',
    sql: `
      -- The stand-in's push service: a notification waits here until the installation's device fetches it.
      CREATE TABLE IF NOT EXISTS push_message (
        id              INTEGER PRIMARY KEY,
        registration_id TEXT NOT NULL CHECK (registration_id <> ''),
        alert           TEXT NOT NULL CHECK (alert <> ''),
        created_at      TEXT NOT NULL,
        fetched_at      TEXT
      ) STRICT;
      CREATE INDEX IF NOT EXISTS push_message_waiting ON push_message (registration_id, fetched_at);
    `,
  },
  {
    name: 'clients: reports, viewing codes, sheets',
    sql: `
      -- One reported client at one project. The id is random (the viewing QR is fetched by id alone);
      -- look_token is what the viewing QR carries for the sales office's scan.
      CREATE TABLE client (
        id           TEXT PRIMARY KEY CHECK (length(id) = 32 AND id NOT GLOB '*[^0-9a-f]*'),
        agent_id     INTEGER NOT NULL REFERENCES agent (id),
        project_id   INTEGER NOT NULL REFERENCES project (id),
        -- 1 full number, 2 first three and last four digits with "****" between
        types        TEXT NOT NULL CHECK (types IN ('1', '2')),
        tel          TEXT NOT NULL CHECK (length(tel) = 11),
        -- first three + last four digits: two reports of one client match on it
        tel_key      TEXT NOT NULL CHECK (length(tel_key) = 7),
        title        TEXT NOT NULL,
        note         TEXT NOT NULL,
        state        TEXT NOT NULL DEFAULT 'reported'
                     CHECK (state IN ('reported', 'waiting', 'viewed', 'subscribed', 'contracted', 'mortgage', 'paid')),
        fang_bianhao TEXT NOT NULL DEFAULT '',
        img_kan      TEXT NOT NULL DEFAULT '',
        img_ok       TEXT NOT NULL DEFAULT '',
        look_token   TEXT NOT NULL,
        addtime      TEXT NOT NULL,
        viewed_at    TEXT NOT NULL DEFAULT '',
        subscribed_at TEXT NOT NULL DEFAULT '',
        contracted_at TEXT NOT NULL DEFAULT '',
        mortgage_at  TEXT NOT NULL DEFAULT '',
        paid_at      TEXT NOT NULL DEFAULT ''
      ) STRICT;
      CREATE INDEX client_agent ON client (agent_id, addtime);
      CREATE INDEX client_project_tel ON client (project_id, tel_key);
    `,
  },
  {
    name: 'clients: a held report refused with a reason; commission: one per deal',
    sql: `
      -- The state gains 'refused' (a held report the platform refused), so the table is built anew.
      CREATE TABLE client_next (
        id           TEXT PRIMARY KEY CHECK (length(id) = 32 AND id NOT GLOB '*[^0-9a-f]*'),
        agent_id     INTEGER NOT NULL REFERENCES agent (id),
        project_id   INTEGER NOT NULL REFERENCES project (id),
        types        TEXT NOT NULL CHECK (types IN ('1', '2')),
        tel          TEXT NOT NULL CHECK (length(tel) = 11),
        tel_key      TEXT NOT NULL CHECK (length(tel_key) = 7),
        title        TEXT NOT NULL,
        note         TEXT NOT NULL,
        state        TEXT NOT NULL DEFAULT 'reported'
                     CHECK (state IN ('reported', 'waiting', 'refused', 'viewed', 'subscribed', 'contracted', 'mortgage', 'paid')),
        fang_bianhao TEXT NOT NULL DEFAULT '',
        img_kan      TEXT NOT NULL DEFAULT '',
        img_ok       TEXT NOT NULL DEFAULT '',
        look_token   TEXT NOT NULL,
        addtime      TEXT NOT NULL,
        viewed_at    TEXT NOT NULL DEFAULT '',
        subscribed_at TEXT NOT NULL DEFAULT '',
        contracted_at TEXT NOT NULL DEFAULT '',
        mortgage_at  TEXT NOT NULL DEFAULT '',
        paid_at      TEXT NOT NULL DEFAULT '',
        -- when and why the platform refused a held report
        refused_at   TEXT NOT NULL DEFAULT '',
        reason       TEXT NOT NULL DEFAULT ''
      ) STRICT;
      INSERT INTO client_next (id, agent_id, project_id, types, tel, tel_key, title, note, state, fang_bianhao, img_kan, img_ok,
                               look_token, addtime, viewed_at, subscribed_at, contracted_at, mortgage_at, paid_at)
        SELECT id, agent_id, project_id, types, tel, tel_key, title, note, state, fang_bianhao, img_kan, img_ok,
               look_token, addtime, viewed_at, subscribed_at, contracted_at, mortgage_at, paid_at FROM client;
      DROP TABLE client;
      ALTER TABLE client_next RENAME TO client;
      CREATE INDEX client_agent ON client (agent_id, addtime);
      CREATE INDEX client_project_tel ON client (project_id, tel_key);

      -- The deal (client record) a commission is owed for: at most one commission per deal.
      ALTER TABLE commission ADD COLUMN client_id TEXT REFERENCES client (id);
      -- Records kept before: each goes to the deal of the same agent, project and unit, one record per deal
      -- (the one furthest along: settled, then under review, then the oldest). Records without such a deal
      -- keep no deal and stay as they are.
      UPDATE commission SET client_id = (
        SELECT m.client_id FROM (
          SELECT cl.id AS client_id, c.id AS commission_id,
                 ROW_NUMBER() OVER (PARTITION BY cl.id ORDER BY c.status = '2' DESC, c.status = '1' DESC, c.id) AS n
            FROM commission c
            JOIN client cl ON cl.agent_id = c.agent_id AND cl.project_id = c.project_id AND cl.fang_bianhao = c.fang_bianhao
           WHERE cl.fang_bianhao <> '' AND cl.state IN ('subscribed', 'contracted', 'mortgage', 'paid')
        ) m WHERE m.commission_id = commission.id AND m.n = 1 ORDER BY m.client_id LIMIT 1);
      CREATE UNIQUE INDEX commission_client ON commission (client_id) WHERE client_id IS NOT NULL;
      `,
    },
  {
    name: 'push: the extras of a notification (what the app reads besides the text)',
    sql: `
      -- A JSON object of texts, as the push service hands it to the device with the notification.
      ALTER TABLE push_message ADD COLUMN extras TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(extras));
    `,
  },
  {
    name: 'complaints: those a state of "已处理" marks as handled get the handled record the console reads',
    sql: `
      -- Whether a complaint is handled is the row in complaint_handled alone; earlier seeds wrote only the state.
      INSERT INTO complaint_handled (complaint_id, handled_at)
        SELECT c.id, c.addtime FROM complaint c
         WHERE c.state = '已处理' AND NOT EXISTS (SELECT 1 FROM complaint_handled h WHERE h.complaint_id = c.id);
    `,
  },
  {
    name: 'agents: the digest of the sign-in code a newer sign-in replaced (to tell its phone why it was signed out)',
    sql: `
      -- Only while the replaced code had not lapsed; a sign-in without a live code before it clears it.
      ALTER TABLE agent ADD COLUMN replaced_digest BLOB;
    `,
  },
];
