/*
 * Checks how rows of the wish form list are read, and the score snapshot within them. One valid
 * row serves as the base: it is read whole first, then with single values removed or replaced,
 * which must end in a ReadError. The row's own keys are required while the snapshot's keys are
 * optional, and the cases cover both sides of that difference.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../reading';
import { WishListBean, WishListScore } from './WishListBean';

/**
 * userId is required by the reader but not kept in the bean, so it is absent from the expected
 * record below.
 */
const row = {
  userId: 7,
  id: 42,
  name: '我的志愿表',
  active: true,
  hasGroup: false,
  itemCnt: 3,
  groupCnt: 0,
  createTime: 1719800000000,
  maxCnt: 96,
  score: { province: '河南', score: 600, rank: 12000, course1: '物理', course2: '化学', course3: '生物' },
};

describe('WishListBean.fromJson', () => {
  it('reads a full row', () => {
    const b = WishListBean.fromJson(row);
    expect({ ...b, score: { ...b.score } }).toEqual({
      id: 42,
      name: '我的志愿表',
      active: true,
      hasGroup: false,
      itemCnt: 3,
      groupCnt: 0,
      createTime: 1719800000000,
      maxCnt: 96,
      score: { province: '河南', score: 600, rank: 12000, course1: '物理', course2: '化学', course3: '生物' },
    });
    // toEqual does not compare classes and the spread above makes a plain copy, so the class needs
    // this check of its own.
    expect(b.score).toBeInstanceOf(WishListScore);
  });

  it('reads an empty score snapshot with defaults', () => {
    // The score key must be there, but an empty object is enough to satisfy it.
    expect({ ...WishListBean.fromJson({ ...row, score: {} }).score }).toEqual({
      province: '',
      score: 0,
      rank: 0,
      course1: '',
      course2: '',
      course3: '',
    });
  });

  const without = (k: string) => Object.fromEntries(Object.entries(row).filter(([key]) => key !== k));
  // Apart from the list case, a row differs from the valid one in a single key, so the error can
  // be put down to that key.
  it.each([
    ['not an object', [row]],
    ...[
      'userId',
      'id',
      'name',
      'active',
      'hasGroup',
      'itemCnt',
      'groupCnt',
      'createTime',
      'maxCnt',
      'score',
    ].map((k) => [`${k} missing`, without(k)] as [string, unknown]),
    ['userId null', { ...row, userId: null }],
    ['id a text "1"', { ...row, id: '1' }],
    ['createTime a real', { ...row, createTime: 1.5 }],
    ['name a number', { ...row, name: 1 }],
    ['active a text', { ...row, active: 'true' }],
    ['hasGroup a number', { ...row, hasGroup: 1 }],
    ['score a list', { ...row, score: [] }],
    ['score a text', { ...row, score: '{}' }],
    ['score.score a text "600"', { ...row, score: { score: '600' } }],
    ['score.score a real', { ...row, score: { score: 600.5 } }],
    ['score.province a number', { ...row, score: { province: 41 } }],
    ['score.course2 a flag', { ...row, score: { course2: false } }],
  ])('fails on %s', (_, v) => {
    expect(() => WishListBean.fromJson(v)).toThrow(ReadError);
  });

  it('reads the snapshot alone with all keys optional', () => {
    // 600.0 is the same number as 600 in JavaScript and passes the integer check; the null rank
    // counts as missing.
    expect(WishListScore.fromJson({ rank: null, score: 600.0 }).score).toBe(600);
    expect(() => WishListScore.fromJson(null)).toThrow(ReadError);
  });
});
