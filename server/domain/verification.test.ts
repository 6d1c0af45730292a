/*
 * Runs the verification rules of verification.ts against a freshly seeded in-memory database and
 * checks both the outcome a step returns and the agent row it leaves behind. A table covers the
 * moves between statuses, each row naming an agent, a step, the refusal text or null, and the
 * status expected afterwards. Longer cases follow a refusal reason through a resubmission, check
 * that bad submissions leave the row as it was, and hand in a photo that was really stored first.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { agentById } from '../auth.ts';
import { openSeededDatabase } from '../seed/index.ts';
import { TINY_JPEG } from '../test_images.ts';
import type { Db } from '../types.ts';
import { storeDocumentPhoto } from './profile.ts';
import { approveVerification, refuseVerification, STATUS, submitVerification } from './verification.ts';

/* The seeded agents: 1 approved, 2 under review, 3 refused, 4 new. */
const APPROVED = 1;
const REVIEW = 2;
const REFUSED = 3;
const NEW = 4;

let db: Db;
beforeEach(() => {
  db = openSeededDatabase(':memory:');
});

/**
 * Falls back to empty strings for a missing agent, so a lost row shows up as a failed comparison
 * and not as a thrown error.
 */
const statusOf = (id: number): { is_status: string; reason: string } => {
  const a = agentById(db, id);
  return { is_status: a?.is_status ?? '', reason: a?.reason ?? '' };
};
/**
 * Valid as it stands: an empty photo address counts as no photo, so these cases need no upload.
 * Tests spread it and override one field, which leaves that field as the only ground for refusal.
 */
const submission = { realname: '赵磊', storeId: 2, codeA: '', codeB: '' };

describe('the verification status table', () => {
  // The steps are functions because the table is built before beforeEach has assigned db; a direct
  // call here would run without a database.
  it.each<[string, number, () => unknown, string | null, string]>([
    ['a new agent submits', NEW, () => submitVerification(db, NEW, submission), null, STATUS.review],
    ['a refused agent submits again', REFUSED, () => submitVerification(db, REFUSED, submission), null, STATUS.review],
    ['an agent under review resubmits', REVIEW, () => submitVerification(db, REVIEW, submission), null, STATUS.review],
    ['an approved agent submits', APPROVED, () => submitVerification(db, APPROVED, submission), '您的身份认证已审核通过，无需重新提交', STATUS.approved],
    ['the platform approves a review', REVIEW, () => approveVerification(db, REVIEW), null, STATUS.approved],
    ['the platform refuses a review', REVIEW, () => refuseVerification(db, REVIEW, ' 照片模糊 '), null, STATUS.refused],
    ['the platform approves a new agent', NEW, () => approveVerification(db, NEW), '该认证不在审核中', STATUS.new],
    ['the platform approves a refused agent', REFUSED, () => approveVerification(db, REFUSED), '该认证不在审核中', '4'],
    ['the platform refuses an approved agent', APPROVED, () => refuseVerification(db, APPROVED, '照片模糊'), '该认证不在审核中', STATUS.approved],
    ['the platform refuses without a reason', REVIEW, () => refuseVerification(db, REVIEW, '  '), '请填写驳回理由', STATUS.review],
  ])('%s', (_case, id, step, refusal, status) => {
    const outcome = step();
    expect(outcome).toEqual(refusal === null ? { ok: true, value: undefined } : { ok: false, errText: refusal, errCode: '1' });
    // Checked after refusals too, so a step that reports a refusal but still writes a new status
    // fails here.
    expect(statusOf(id).is_status).toBe(status);
  });

  it('keeps the reason of a refusal and clears it on the next submission', () => {
    refuseVerification(db, REVIEW, ' 照片模糊 ');
    // The exact match also shows that the spaces around the reason were trimmed before it was
    // stored.
    expect(statusOf(REVIEW)).toEqual({ is_status: STATUS.refused, reason: '照片模糊' });
    submitVerification(db, REVIEW, submission);
    expect(statusOf(REVIEW)).toEqual({ is_status: STATUS.review, reason: '' });
  });

  it('refuses a submission whose store or photo is not known here, and writes nothing', () => {
    // The whole row is kept for the comparison at the end, so a change to any field by one of the
    // four refused submissions is caught.
    const before = agentById(db, NEW);
    expect(submitVerification(db, NEW, { ...submission, storeId: 999 })).toMatchObject({ errText: '所选门店不存在，请重新选择' });
    // This address is not empty, not the one on record and not an upload of the agent, so it fails
    // all three ways a photo can be accepted.
    expect(submitVerification(db, NEW, { ...submission, codeA: 'https://elsewhere.example/a.jpg' })).toMatchObject({
      errText: '证件照片有误，请重新上传',
    });
    expect(submitVerification(db, NEW, { ...submission, realname: '  ' })).toMatchObject({ errText: '请设置真实姓名' });
    // 21 characters is one more than MAX_REALNAME allows.
    expect(submitVerification(db, NEW, { ...submission, realname: '名'.repeat(21) })).toMatchObject({ errText: '姓名不能超过20个字' });
    expect(agentById(db, NEW)).toEqual(before);
  });

  it('accepts a photo stored here and keeps it on record', () => {
    const uploadDir = mkdtempSync(path.join(os.tmpdir(), 'lzh-verify-'));
    const jpeg = TINY_JPEG.toString('base64');
    const stored = storeDocumentPhoto(db, { uploadDir }, NEW, jpeg);
    // Narrows the outcome for the lines below and stops with the refusal text if the photo could
    // not be stored.
    if (!stored.ok) throw new Error(stored.errText);
    expect(submitVerification(db, NEW, { ...submission, codeA: stored.value })).toEqual({ ok: true, value: undefined });
    expect(agentById(db, NEW)).toMatchObject({ code_a: stored.value, code_b: '', realname: '赵磊', store_id: 2 });
    // Another agent may not hand the same photo in as theirs.
    expect(submitVerification(db, 3, { ...submission, codeA: stored.value })).toMatchObject({ errText: '证件照片有误，请重新上传' });
  });
});
