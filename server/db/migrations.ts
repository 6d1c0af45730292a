/**
 * The schema as an ordered list of steps. A database records how many it has applied
 * (`PRAGMA user_version`); a new step goes at the end, an applied step is never edited.
 */
export interface Migration {
  name: string;
  sql: string;
}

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
];
