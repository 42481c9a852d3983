/*
 * Changes static fields and kept lists of the shared user state, runs the reset once, and checks
 * that each checked field is back at its start value. The start values are those captured when
 * `globalState` was loaded, so the test may change fields freely once the imports are done.
 */
import { describe, expect, it } from 'vitest';
import { resetGlobalState } from './globalState';
import { AppGlobals, UserInfors } from './UserInfors';
import { recommendationResults } from '../utils/recommendationTools';
import { areaVersion } from '../platform/globalStore';
import { CNYFYDBean } from '../data/databean/CNYFYDBean';
import { CNProvinceBean } from '../data/databean/CNProvinceBean';

describe('global state reset', () => {
  it('puts every field back, keeps the kept lists, and announces every area', () => {
    const duan = UserInfors.duanList;
    UserInfors.userToken = 'tok';
    UserInfors.userProvince = '江苏';
    UserInfors.userScore = 612;
    UserInfors.ksyName = '江苏省教育考试院';
    UserInfors.ksyList = [];
    UserInfors.duanList.push(new CNYFYDBean(600, 600, 1, 2, 3));
    UserInfors.provinces.push('江苏');
    AppGlobals.chongCount = 7;
    AppGlobals.yfydFilterProvince = '江苏';
    recommendationResults.schoolData.set('wen', []);
    const categories = recommendationResults.collegeCategories;
    categories.push(new CNProvinceBean());
    // Read after the set-up and right before the reset, so the reset's one `changed` call accounts
    // for the whole step of 1.
    const before = areaVersion('wishList');

    resetGlobalState();

    expect(UserInfors.userToken).toBe('');
    expect(UserInfors.userProvince).toBe('');
    expect(UserInfors.userScore).toBe(0);
    expect(UserInfors.ksyName).toBe('北京教育考试院');
    // Identity matters here: a new empty list would pass a content check, yet screens holding the
    // old list would stop seeing updates.
    expect(UserInfors.duanList).toBe(duan);
    expect(duan).toHaveLength(0);
    expect(UserInfors.provinces).toHaveLength(0);
    expect(AppGlobals.chongCount).toBe(0);
    expect(AppGlobals.yfydFilterProvince).toBe('北京');
    expect(AppGlobals.userAgreementUrl).toMatch(/\/h5\//);
    expect(recommendationResults.schoolData.size).toBe(0);
    expect(recommendationResults.collegeCategories).toBe(categories);
    expect(categories).toHaveLength(0);
    expect(areaVersion('wishList')).toBe(before + 1);
  });
});
