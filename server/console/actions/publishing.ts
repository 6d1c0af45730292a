/*
 * Wraps the reads of notices, news, projects and releases as successes, and returns the outcomes
 * of the publishing functions unchanged after pulling their texts from the body.
 */
import { consoleNews, consoleNotices, consoleProjects, consoleReleases } from '../../db/console.ts';
import { done, refused } from '../../domain/outcome.ts';
import { publishNotice, publishProjectNews, publishRelease } from '../../domain/publishing.ts';
import { idOf, textOf } from '../input.ts';
import type { ConsoleActions } from './table.ts';

/** Notices, project news and app releases: what is out, and publishing more. */
export const actions: ConsoleActions = {
  notices: ({ db }) => done(consoleNotices(db)),
  // A missing or non-text title arrives as '', so the domain function gets a string either way.
  publish_notice: ({ db, body }) => publishNotice(db, textOf(body, 'title'), textOf(body, 'content')),
  news: ({ db }) => done(consoleNews(db)),
  projects: ({ db }) => done(consoleProjects(db)),
  publish_news: ({ db, body }) => {
    const projectId = idOf(body, 'project_id');
    // The project is checked before the texts are read.
    return projectId === null ? refused('请选择楼盘') : publishProjectNews(db, projectId, textOf(body, 'title'), textOf(body, 'content'));
  },
  releases: ({ db }) => done(consoleReleases(db)),
  publish_release: ({ db, body }) =>
    publishRelease(db, { device: textOf(body, 'device'), version: textOf(body, 'version'), update_url: textOf(body, 'update_url') }),
};
