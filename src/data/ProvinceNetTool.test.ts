/*
 * Checks how the province list is read, kept and searched, and how it sets the wish-entry limit of
 * the user's province. The loading tests queue raw replies at `NetTool.rawPost`, so the envelope
 * check and the reading of each element run for real; the limit tests replace the API call and
 * start from ready beans. The list, its active part and the loaded flag are static state, which is
 * cleared before each test because a set flag would stop the next load before it posts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { ProvinceNetTool } from './ProvinceNetTool';
import { ProvinceBean } from './databean/ProvinceBean';
import { NetTool } from '../utils/NetTool';
import { clearDebugLines, debugLines } from '../platform/log';
import { UserInfors } from '../user/UserInfors';
import { GeneralConfigTools } from '../utils/GeneralConfigTools';
import { done, fakeApi } from '../../tests/fakeApi';

/**
 * 西藏 is the inactive one, which tells the full list from the active list. The limits 30, 10 and 40
 * differ, so a lookup that finds the wrong province shows in its limit.
 */
const bj = { name: '北京', code: '11', hasGroup: true, active: true, wishItemMaxCnt: 30 };
const xz = { name: '西藏', code: '54', hasGroup: false, active: false, wishItemMaxCnt: 10 };
const js = { name: '江苏', code: '32', hasGroup: true, active: true, wishItemMaxCnt: 40 };

/**
 * Queues one reply per argument, used up in call order; an Error becomes a rejected post. A post
 * beyond the queue would run the real `rawPost`, so queue as many replies as the test makes loads.
 */
function answer(...data: unknown[]) {
  const spy = vi.spyOn(NetTool.instance, 'rawPost');
  for (const d of data) {
    if (d instanceof Error) spy.mockRejectedValueOnce(d);
    else spy.mockResolvedValueOnce({ data: d, status: 200 } as AxiosResponse<unknown>);
  }
  return spy;
}

beforeEach(() => {
  ProvinceNetTool.provinceList = [];
  ProvinceNetTool.avtiveProvinceList = [];
  ProvinceNetTool.provinceListLoaded = false;
  clearDebugLines();
});
afterEach(() => vi.restoreAllMocks());

describe('ProvinceBean', () => {
  // A null code and a missing code both read as null; neither fails the element.
  it.each([
    [{ ...bj, code: null }, null],
    [{ name: '北京', hasGroup: true, active: true, wishItemMaxCnt: 30 }, null],
    [bj, '11'],
  ])('reads %j with the code %j', (json, code) => expect(ProvinceBean.fromJson(json).code).toBe(code));

  it('writes its text form', () => {
    expect(String(new ProvinceBean('北京', null, true, false, 30))).toBe(
      'ProvinceBean(name: 北京, code: null, hasGroup: true, active: false, wishItemMaxCnt: 30)',
    );
  });
});

describe('getProvinceListData', () => {
  it('loads once, in the server order, and answers the active provinces', async () => {
    const spy = answer({ status: 1, data: [bj, xz, js] });
    await ProvinceNetTool.getProvinceListData();
    // Returns at the loaded flag, which is why one queued reply is enough for two calls.
    await ProvinceNetTool.getProvinceListData();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('/api/gaokao/province-list', undefined);
    expect(ProvinceNetTool.provinceList.map((p) => p.name)).toEqual(['北京', '西藏', '江苏']);
    expect(ProvinceNetTool.avtiveProvinceList.map((p) => p.name)).toEqual(['北京', '江苏']);
    expect(ProvinceNetTool.findProvinceByName('江苏')?.wishItemMaxCnt).toBe(40);
    // 西藏 is in the full list but inactive, and the lookup searches only active provinces. Names
    // are compared exactly, so the trailing space in the last case finds nothing.
    expect(ProvinceNetTool.findProvinceByName('西藏')).toBeNull();
    expect(ProvinceNetTool.findProvinceByName('')).toBeNull();
    expect(ProvinceNetTool.findProvinceByName('江苏 ')).toBeNull();
  });

  it('answers a new list of the active provinces each time', async () => {
    answer({ status: 1, data: [bj, js] });
    await ProvinceNetTool.getProvinceListData();
    const a = ProvinceNetTool.getActiveProvinces();
    // Emptying the answer must not reach the kept lists: the next call filters `provinceList`
    // again and still finds both provinces.
    a.length = 0;
    expect(ProvinceNetTool.getActiveProvinces()).toHaveLength(2);
  });

  // Takes the limit out of 江苏 and leaves its other keys, so that row fails for the missing limit
  // alone.
  const { wishItemMaxCnt: _w, ...noLimit } = js;
  // Where a valid 北京 stands before a bad element, it is dropped too, because one unreadable
  // element fails the whole reply. The text "1" counts as a failure here, not as another status.
  it.each<[string, unknown]>([
    ['an element without wishItemMaxCnt', { status: 1, data: [bj, noLimit] }],
    ['status as text "1"', { status: '1', data: [bj] }],
    ['no status', { data: [bj] }],
    ['data not a list', { status: 1, data: { 0: bj } }],
    ['data missing', { status: 1 }],
    ['an element that is not an object', { status: 1, data: [bj, '江苏'] }],
    ['hasGroup as "Y"', { status: 1, data: [{ ...bj, hasGroup: 'Y' }] }],
    ['a real wish limit', { status: 1, data: [{ ...bj, wishItemMaxCnt: 30.5 }] }],
    ['a numeric code', { status: 1, data: [{ ...bj, code: 11 }] }],
    ['a body that is not JSON', '<html>502</html>'],
    ['a transport failure', new Error('Network Error')],
  ])('after %s keeps the list empty and logs the failure', async (_n, reply) => {
    answer(reply);
    await ProvinceNetTool.getProvinceListData();
    expect(ProvinceNetTool.provinceList).toEqual([]);
    // With the flag still false, a later call asks the server again.
    expect(ProvinceNetTool.provinceListLoaded).toBe(false);
    expect(debugLines().some((l) => l.startsWith('获取省份列表数据失败：'))).toBe(true);
  });

  it('after another status changes nothing and loads again next time', async () => {
    // The first reply holds a readable list under status 0, so an empty result shows that the
    // status is checked before the data is used.
    const spy = answer({ status: 0, data: [bj] }, { status: 1, data: [bj] });
    await ProvinceNetTool.getProvinceListData();
    expect(ProvinceNetTool.provinceListLoaded).toBe(false);
    await ProvinceNetTool.getProvinceListData();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(ProvinceNetTool.provinceList).toHaveLength(1);
  });
});

describe('the wish-entry limit of the user province', () => {
  const profile = {
    phone: '139',
    mail: '',
    invitationCode: '',
    province: '山东',
    provinceCode: '37',
    score: 600,
    rank: 1000,
    hasGroup: false,
    course1: '物理',
    course2: '化学',
    course3: '生物',
  };
  const sd = new ProvinceBean('山东', '37', false, true, 96);
  const gd = new ProvinceBean('广东', '44', true, true, 45);

  beforeEach(() => {
    UserInfors.resetUserState();
    // 6 is the limit of neither province, so 96 in the tests below can only come from the list.
    UserInfors.userWishItemMaxCnt = 6;
  });

  it.each([
    ['the profile is read before the list arrives', ['profile', 'list']],
    ['the list arrives before the profile is read', ['list', 'profile']],
  ])('is the province limit when %s', async (_what, order) => {
    fakeApi({ 'reference.provinceList': done([gd, sd]) });
    // With the profile first, the limit is set at the end of the list load. With the list first,
    // that step finds no matching province and keeps 6, so applying the profile has to set the
    // limit itself.
    for (const step of order) {
      if (step === 'list') await ProvinceNetTool.getProvinceListData();
      else GeneralConfigTools.applyUserProfile(profile);
    }
    expect(UserInfors.userWishItemMaxCnt).toBe(96);
    expect(ProvinceNetTool.wishItemLimit()).toBe(96);
  });

  // Both parts are needed: 30 stays with no list, and still with a list but no province, and gives
  // way to 45 once 广东 is set. The lookup reads the list itself, not the loaded flag, so assigning
  // the list directly is enough.
  it('is the kept limit while the list or the province is not known', () => {
    UserInfors.userWishItemMaxCnt = 30;
    expect(ProvinceNetTool.wishItemLimit()).toBe(30);
    ProvinceNetTool.provinceList = [gd, sd];
    expect(ProvinceNetTool.wishItemLimit()).toBe(30);
    UserInfors.userProvince = '广东';
    expect(ProvinceNetTool.wishItemLimit()).toBe(45);
  });
});
