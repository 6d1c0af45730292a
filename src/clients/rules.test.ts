/*
 * Checks the pure client rules and the ring's frame arithmetic by comparing return values, with no
 * page, server or clock involved. The form cases spread overrides over one valid form, and the
 * ring cases feed `frameIndex` back into `frameAt`, so the two must stay inverse to each other.
 */
import { describe, expect, it } from 'vitest';
import { FRAMES, frameAt, frameIndex, ringGeometry } from './ring';
import { badgeOf, kehuCheck, kehuFields, stageOf, type ReportForm } from './rules';

/**
 * This default passes every check, so a case fails only through the fields it overrides.
 */
const form = (f: Partial<ReportForm> = {}): ReportForm => ({
  houses: ['5'],
  mode: 1,
  tel: '13812345678',
  tel1: '',
  tel2: '',
  title: '张三',
  note: '周六',
  ...f,
});

describe('the report form checks, first failure wins', () => {
  // Rows with two faults pin the order: no houses plus an empty phone reports the houses, and an
  // empty name plus an empty note reports the name. In mode 2 the length is tested before the
  // pattern, so "13" and "238" give different messages.
  it.each([
    [{ houses: [], tel: '' }, '请至少选择一个楼盘'],
    [{ tel: '' }, '请输入客户电话'],
    [{ tel: '1381234567' }, '客户手机号码格式不正确！'],
    [{ tel: '23812345678' }, '客户手机号码格式不正确！'],
    [{ tel: '1381234567a' }, '客户手机号码格式不正确！'],
    [{ mode: 2, tel1: '13', tel2: '5678' }, '请输入客户手机号前三位'],
    [{ mode: 2, tel1: '238', tel2: '5678' }, '手机号码前三位格式不正确！'],
    [{ mode: 2, tel1: '138', tel2: '567' }, '请输入客户手机号后四位'],
    [{ mode: 2, tel1: '138', tel2: '56a8' }, '手机号码后四位格式不正确！'],
    [{ title: '', note: '' }, '请输入客户姓名'],
    [{ note: '' }, '请填写预约时间'],
  ] as [Partial<ReportForm>, string][])('%o → "%s"', (f, message) => {
    expect(kehuCheck(form(f))).toBe(message);
  });

  it('reads only the marked mode and passes a name of spaces unchanged', () => {
    expect(kehuCheck(form({ mode: 2, tel: 'x', tel1: '138', tel2: '5678', title: '  ' }))).toBeNull();
    // 12912345678 passes because the pattern asks only for a leading 1 in the group 129, followed
    // by eight digits.
    expect(kehuCheck(form({ mode: 1, tel1: 'x', tel: '12912345678' }))).toBeNull();
  });

  it('sends mode 2 as the first three, "****" and the last four digits, the ids joined by ","', () => {
    expect(kehuFields(form({ houses: ['3', '1', '7'], mode: 2, tel1: '138', tel2: '5678', title: ' 李 ' }))).toEqual({
      house_id: '3,1,7',
      types: '2',
      tel: '138****5678',
      title: ' 李 ',
      note: '周六',
    });
  });
});

describe('the report list badge', () => {
  // In the first row both rules match, and laifangs "2" wins over jieshaos "1".
  it.each([
    ['2', '1', '已带看', false, true],
    ['2', '2', '已带看', false, true],
    ['1', '1', '等验证', false, false],
    ['', '1', '等验证', false, false],
    ['1', '2', '马上带看', true, true],
    ['', '', '马上带看', true, true],
  ])('laifangs %s, jieshaos %s → %s', (laifangs, jieshaos, text, highlighted, opensCode) => {
    expect(badgeOf(laifangs, jieshaos)).toEqual({ text, highlighted, opensCode });
  });

  // "x" parses to NaN, which becomes 0 like the empty values.
  it.each([
    ['', 0],
    [undefined, 0],
    ['0', 0],
    [2, 2],
    ['3', 3],
    ['x', 0],
  ])('stage of %o is %d', (type, stage) => {
    expect(stageOf(type)).toBe(stage);
  });
});

describe('the pulsing ring', () => {
  it('expands button 1 over 78 frames from s = 1 to 39.5, then button 2, then again', () => {
    expect(frameAt(0)).toEqual({ s: 1, b: 1 });
    expect(frameAt(FRAMES - 1)).toEqual({ s: 39.5, b: 1 });
    expect(frameAt(FRAMES)).toEqual({ s: 1, b: 2 });
    expect(frameAt(2 * FRAMES - 1)).toEqual({ s: 39.5, b: 2 });
    expect(frameAt(2 * FRAMES)).toEqual({ s: 1, b: 1 });
    expect(FRAMES * 30).toBe(2340);
  });

  it('starts where kuos(s, b) says, s = 40 being the other button\'s first frame', () => {
    expect(frameAt(frameIndex(1, 1))).toEqual({ s: 1, b: 1 });
    // Step 20.5 of button 2 is frame 78 + 39 = 117, and frame 117 maps back to 1 + 39 / 2 = 20.5.
    expect(frameAt(frameIndex(20.5, 2))).toEqual({ s: 20.5, b: 2 });
    expect(frameAt(frameIndex(40, 1))).toEqual({ s: 1, b: 2 });
  });

  it('is (W / 2) × (0.77 + s / 100) across and fades out by s = 20', () => {
    expect(ringGeometry(39.5, 360).size).toBeCloseTo(1.165 * 180);
    expect(ringGeometry(1, 400).size).toBeCloseTo(156);
    expect(ringGeometry(1, 400).opacity).toBeCloseTo(0.95);
    expect(ringGeometry(20, 360).opacity).toBe(0);
    // 1 − 30 / 20 would be −0.5, so this row covers the clamp to zero.
    expect(ringGeometry(30, 360).opacity).toBe(0);
  });
});
