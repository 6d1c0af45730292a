import { timestamp } from '../clock.ts';
import { projectExists } from '../db/catalogue.ts';
import { addRelease } from '../db/releases.ts';
import { insertNotice, insertProjectNews, versionsOf } from '../db/platform.ts';
import { textLength } from '../text.ts';
import { compareVersions } from '../version.ts';
import { DEVICE_KINDS, type Db, type DeviceKind } from '../types.ts';
import { done, inTransaction, refused, type Outcome } from './outcome.ts';

/** What the platform publishes to the agents: notices, project news and app releases. */

const MAX_TITLE = 60;
const MAX_CONTENT = 20000;

/** The day as notices and news carry it, "YYYY-MM-DD". */
const day = (now: Date): string => timestamp(now).slice(0, 10);

function checkArticle(title: string, content: string): string | null {
  if (title.trim() === '') return '请填写标题';
  if (textLength(title.trim()) > MAX_TITLE) return `标题不能超过${MAX_TITLE}个字`;
  if (content.trim() === '') return '请填写内容';
  if (content.length > MAX_CONTENT) return `内容不能超过${MAX_CONTENT}个字符`;
  return null;
}

/** A platform notice; it counts as unread for every installation that has not yet seen it. */
export function publishNotice(db: Db, title: string, content: string, now = new Date()): Outcome<{ id: number }> {
  const problem = checkArticle(title, content);
  if (problem) return refused(problem);
  return inTransaction(db, () => done({ id: insertNotice(db, title.trim(), content.trim(), day(now)) }));
}

/** A news item of one project, shown on its detail page. */
export function publishProjectNews(db: Db, projectId: number, title: string, content: string, now = new Date()): Outcome<{ id: number }> {
  const problem = checkArticle(title, content);
  if (problem) return refused(problem);
  return inTransaction(db, () => {
    if (!projectExists(db, projectId)) return refused('没有这个楼盘');
    return done({ id: insertProjectNews(db, projectId, title.trim(), content.trim(), day(now)) });
  });
}

export interface NewRelease {
  device: string;
  version: string;
  update_url: string;
}

/** A new version of the app for one device kind, offered by the update check from now on. */
export function publishRelease(db: Db, release: NewRelease, now = new Date()): Outcome {
  const device = release.device as DeviceKind;
  if (!DEVICE_KINDS.includes(device)) return refused('请选择设备类型');
  const version = release.version.trim();
  if (!/^\d{1,6}(\.\d{1,6}){0,3}$/.test(version)) return refused('版本号应为数字和点，例如 1.2.0');
  const url = release.update_url.trim();
  if (!/^https:\/\/[^\s]+$/.test(url) || url.length > 500) return refused('下载地址须以 https:// 开头');
  return inTransaction(db, () => {
    if (versionsOf(db, device).some((v) => compareVersions(v, version) >= 0)) return refused('版本号须比已发布的版本新');
    addRelease(db, { device, version, update_url: url, released_at: timestamp(now) });
    return done();
  });
}
