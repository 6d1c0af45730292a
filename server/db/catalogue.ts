import { escapeHtml } from '../html.ts';
import type { Db } from '../types.ts';
import { statement } from './statements.ts';

/**
 * The catalogue's data: cities and areas, the settings texts, adverts, projects with their unit types and
 * news, notices and deals. Ids leave this module as text, the way the app compares them.
 */

/** Where the catalogue's pictures are served: photos (JPEG) of projects and adverts, drawn floor plans and launch image (SVG). */
export const FILES_PREFIX = '/files/catalogue/';

export const pictureAddress = {
  project: (projectId: number, n: number): string => `${FILES_PREFIX}project/${projectId}/${n}.jpg`,
  unitType: (unitTypeId: number): string => `${FILES_PREFIX}huxing/${unitTypeId}.svg`,
  advert: (advertId: number): string => `${FILES_PREFIX}ad/${advertId}.jpg`,
  launch: (): string => `${FILES_PREFIX}kaiji.svg`,
};

/** Picture addresses of a project, in carousel order. */
export function projectPictures(projectId: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => pictureAddress.project(projectId, i + 1));
}

/** The framed tag labels of a list row, as markup (at most three). */
export function tagMarkup(tags: string): string {
  return tags
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
    .slice(0, 3)
    .map((t) => `<span>${escapeHtml(t)}</span>`)
    .join('');
}

/* ---------- places ---------- */

export interface City {
  id: string;
  title: string;
}

export interface Area {
  id: string;
  title: string;
  city_id: string;
}

export function cities(db: Db): City[] {
  return statement(db, `SELECT CAST(id AS TEXT) AS id, title FROM city ORDER BY sort, id`).all() as City[];
}

export function areas(db: Db): Area[] {
  return statement(
    db,
    `SELECT CAST(a.id AS TEXT) AS id, a.title, CAST(a.city_id AS TEXT) AS city_id
       FROM area a JOIN city c ON c.id = a.city_id ORDER BY c.sort, c.id, a.sort, a.id`,
  ).all() as Area[];
}

export function addCity(db: Db, city: { id: number; title: string; sort: number }): void {
  statement(db, `INSERT INTO city (id, title, sort) VALUES (@id, @title, @sort)`).run(city);
}

export function addArea(db: Db, area: { id: number; city_id: number; title: string; sort: number }): void {
  statement(db, `INSERT INTO area (id, city_id, title, sort) VALUES (@id, @city_id, @title, @sort)`).run(area);
}

/* ---------- settings texts, complaint reasons, info texts ---------- */

/** Names of the settings the settings reply sends. */
export type SettingName =
  | 'ios_gps'
  | 'kaiji'
  | 'reg_note'
  | 'web_tel'
  | 'note_baobei'
  | 'rz_note_a'
  | 'rz_note_b'
  | 'dan_note';

export function setting(db: Db, name: SettingName): string {
  const row = statement(db, `SELECT value FROM app_setting WHERE name = ?`).get(name) as { value: string } | undefined;
  return row?.value ?? '';
}

export function setSetting(db: Db, name: SettingName, value: string): void {
  statement(
    db,
    `INSERT INTO app_setting (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
  ).run(name, value);
}

export interface ComplaintReason {
  id: string;
  title: string;
}

export function complaintReasons(db: Db): ComplaintReason[] {
  return statement(db, `SELECT CAST(id AS TEXT) AS id, title FROM complaint_reason ORDER BY sort, id`).all() as ComplaintReason[];
}

/** True when the id names a complaint reason. */
export function complaintReasonExists(db: Db, id: number): boolean {
  return statement(db, `SELECT 1 FROM complaint_reason WHERE id = ?`).get(id) !== undefined;
}

export function addComplaintReason(db: Db, r: { id: number; title: string; sort: number }): void {
  statement(db, `INSERT INTO complaint_reason (id, title, sort) VALUES (@id, @title, @sort)`).run(r);
}

export function infoText(db: Db, id: number): { title: string; content: string } | undefined {
  return statement(db, `SELECT title, content FROM info_text WHERE id = ?`).get(id) as
    | { title: string; content: string }
    | undefined;
}

export function addInfoText(db: Db, t: { id: number; title: string; content: string }): void {
  statement(db, `INSERT INTO info_text (id, title, content) VALUES (@id, @title, @content)`).run(t);
}

/* ---------- adverts ---------- */

export interface AdvertRow {
  id: number;
  title: string;
  content: string;
  caption: string;
  colour: string;
}

export function advertRows(db: Db): AdvertRow[] {
  return statement(db, `SELECT id, title, content, caption, colour FROM advert WHERE shown = 1 ORDER BY sort, id`).all() as AdvertRow[];
}

export function advertRow(db: Db, id: number): AdvertRow | undefined {
  return statement(db, `SELECT id, title, content, caption, colour FROM advert WHERE id = ?`).get(id) as AdvertRow | undefined;
}

export function addAdvert(db: Db, a: Omit<AdvertRow, 'id'> & { id: number; sort: number }): void {
  statement(
    db,
    `INSERT INTO advert (id, title, content, caption, colour, sort) VALUES (@id, @title, @content, @caption, @colour, @sort)`,
  ).run(a);
}

/* ---------- projects ---------- */

export interface ProjectRow {
  id: number;
  city_id: number;
  area_id: number;
  title: string;
  address: string;
  residential_type: string;
  price: number;
  rent: string;
  first_pay: string;
  tags: string;
  cha: string;
  is_new: number;
  is_hot: number;
  sale_type: string;
  lon: number;
  lat: number;
  num1: number;
  num2: number;
  num3: number;
  h_top1: string;
  h_top2: string;
  tel: string;
  note: string;
  car_line: string;
  bus: string;
  hezuoguoze: string;
  youhuizhengce: string;
  picture_count: number;
  colour: string;
  sort: number;
}

const PROJECT_COLUMNS = `id, city_id, area_id, title, address, residential_type, price, rent, first_pay, tags, cha,
  is_new, is_hot, sale_type, lon, lat, num1, num2, num3, h_top1, h_top2, tel, note, car_line, bus, hezuoguoze,
  youhuizhengce, picture_count, colour, sort`;

export function addProject(db: Db, p: ProjectRow): void {
  statement(
    db,
    `INSERT INTO project (${PROJECT_COLUMNS}) VALUES (@id, @city_id, @area_id, @title, @address, @residential_type,
      @price, @rent, @first_pay, @tags, @cha, @is_new, @is_hot, @sale_type, @lon, @lat, @num1, @num2, @num3,
      @h_top1, @h_top2, @tel, @note, @car_line, @bus, @hezuoguoze, @youhuizhengce, @picture_count, @colour, @sort)`,
  ).run(p);
}

/** A shown project by id. */
export function projectRow(db: Db, id: number): ProjectRow | undefined {
  return statement(db, `SELECT ${PROJECT_COLUMNS} FROM project WHERE id = ? AND shown = 1`).get(id) as ProjectRow | undefined;
}

/** Whether the project exists, shown or since taken off (complaints may name either). */
export const projectExists = (db: Db, id: number): boolean => statement(db, 'SELECT 1 FROM project WHERE id = ?').get(id) !== undefined;

/** What narrows a project list; every member absent means not restricted. */
export interface ProjectFilter {
  cityId?: number;
  areaId?: number;
  /** Inclusive bounds of the average price per square metre. */
  price?: { low: number; high: number };
  flag?: 'is_new' | 'is_hot';
  /** Matched anywhere in the name or the address. */
  key?: string;
}

/** What a list row of a project needs: no detail texts, which are long and read on the project's own screen. */
export type ProjectListRow = Pick<
  ProjectRow,
  'id' | 'title' | 'address' | 'residential_type' | 'price' | 'rent' | 'first_pay' | 'tags' | 'cha' | 'is_new' | 'is_hot' | 'lon' | 'lat' | 'picture_count'
>;

const LIST_COLUMNS = 'id, title, address, residential_type, price, rent, first_pay, tags, cha, is_new, is_hot, lon, lat, picture_count';

/** Shown projects matching the filter, in catalogue order. */
export function projectRows(db: Db, f: ProjectFilter): ProjectListRow[] {
  return statement(
    db,
    `SELECT ${LIST_COLUMNS} FROM project
      WHERE shown = 1
        AND (@city IS NULL OR city_id = @city)
        AND (@area IS NULL OR area_id = @area)
        AND (@low IS NULL OR price BETWEEN @low AND @high)
        AND (@flag IS NULL OR (@flag = 'is_new' AND is_new = 1) OR (@flag = 'is_hot' AND is_hot = 1))
        AND (@key IS NULL OR instr(title, @key) > 0 OR instr(address, @key) > 0)
      ORDER BY sort, id`,
  ).all({
    city: f.cityId ?? null,
    area: f.areaId ?? null,
    low: f.price?.low ?? null,
    high: f.price?.high ?? null,
    flag: f.flag ?? null,
    key: f.key ? f.key : null,
  }) as ProjectListRow[];
}

/** Id and name of every shown project (the report form's project picker). */
export function projectTitles(db: Db): { id: string; title: string }[] {
  return statement(db, `SELECT CAST(id AS TEXT) AS id, title FROM project WHERE shown = 1 ORDER BY sort, id`).all() as {
    id: string;
    title: string;
  }[];
}

/* ---------- unit types and project news ---------- */

export interface UnitTypeRow {
  id: number;
  project_id: number;
  title: string;
  area: string;
  jushi: string;
  yongjin: string;
  rooms: number;
  sort: number;
}

export function addUnitType(db: Db, u: UnitTypeRow): void {
  statement(
    db,
    `INSERT INTO unit_type (id, project_id, title, area, jushi, yongjin, rooms, sort)
     VALUES (@id, @project_id, @title, @area, @jushi, @yongjin, @rooms, @sort)`,
  ).run(u);
}

export function unitTypeRows(db: Db, projectId: number): UnitTypeRow[] {
  return statement(
    db,
    `SELECT id, project_id, title, area, jushi, yongjin, rooms, sort FROM unit_type WHERE project_id = ? ORDER BY sort, id`,
  ).all(projectId) as UnitTypeRow[];
}

export function unitTypeRow(db: Db, id: number): UnitTypeRow | undefined {
  return statement(db, `SELECT id, project_id, title, area, jushi, yongjin, rooms, sort FROM unit_type WHERE id = ?`).get(id) as
    | UnitTypeRow
    | undefined;
}

/** Unit types as the detail reply sends them (`huxing`). */
/** A unit type as the project detail sends it (`huxing`). */
export interface UnitTypeItem {
  id: string;
  images: string;
  title: string;
  area: string;
  jushi: string;
  yongjin: string;
}

export function unitTypes(db: Db, projectId: number): UnitTypeItem[] {
  return unitTypeRows(db, projectId).map((u) => ({
    id: String(u.id),
    images: pictureAddress.unitType(u.id),
    title: u.title,
    area: u.area,
    jushi: u.jushi,
    yongjin: u.yongjin,
  }));
}

export interface NewsItem {
  title: string;
  addtime: string;
  content: string;
}

export function addProjectNews(db: Db, n: NewsItem & { project_id: number }): void {
  statement(db, `INSERT INTO project_news (project_id, title, addtime, content) VALUES (@project_id, @title, @addtime, @content)`).run(n);
}

/** A project's news, newest first. */
export function projectNews(db: Db, projectId: number): NewsItem[] {
  return statement(
    db,
    `SELECT title, addtime, content FROM project_news WHERE project_id = ? ORDER BY addtime DESC, id DESC`,
  ).all(projectId) as NewsItem[];
}

/* ---------- notices ---------- */

export interface NoticeRow {
  id: number;
  title: string;
  addtime: string;
  content: string;
}

export function addNotice(db: Db, n: NoticeRow): void {
  statement(db, `INSERT INTO notice (id, title, addtime, content) VALUES (@id, @title, @addtime, @content)`).run(n);
}

/** Notices, newest first (ids grow with time). */
export function notices(db: Db): NoticeRow[] {
  return statement(db, `SELECT id, title, addtime, content FROM notice ORDER BY id DESC`).all() as NoticeRow[];
}

/**
 * Notices newer than the one the app saw first (`news_id`); every notice when the app has seen none.
 * Drives the unread badge of the home tile "动态信息".
 */
export function noticesNewerThan(db: Db, newsId: number | undefined): number {
  const row = statement(db, `SELECT count(*) AS n FROM notice WHERE @seen IS NULL OR id > @seen`).get({
    seen: newsId ?? null,
  }) as { n: number };
  return row.n;
}

/* ---------- deals ---------- */

export interface DealRow {
  id: number;
  project_id: number;
  fang_id: string;
  huxing: string;
  area: string;
  price: string;
  addtime: string;
}

export function addDeal(db: Db, d: DealRow): void {
  statement(
    db,
    `INSERT INTO deal (id, project_id, fang_id, huxing, area, price, addtime)
     VALUES (@id, @project_id, @fang_id, @huxing, @area, @price, @addtime)`,
  ).run(d);
}

export function dealCount(db: Db): number {
  return (statement(db, `SELECT count(*) AS n FROM deal`).get() as { n: number }).n;
}

export interface DealListItem extends DealRow {
  house_title: string;
  picture_count: number;
}

/** One page of deals, newest first. */
export function dealPage(db: Db, page: number, size: number): DealListItem[] {
  return statement(
    db,
    `SELECT d.id, d.project_id, d.fang_id, d.huxing, d.area, d.price, d.addtime, p.title AS house_title, p.picture_count
       FROM deal d JOIN project p ON p.id = d.project_id
      ORDER BY d.addtime DESC, d.id DESC LIMIT ? OFFSET ?`,
  ).all(size, (page - 1) * size) as DealListItem[];
}
