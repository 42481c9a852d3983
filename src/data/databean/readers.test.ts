/*
 * Feeds generated JSON to the readers and checks one promise: a call either returns or throws a
 * ReadError. The table pairs a reader with keys it looks for, a generator builds nested values
 * from those keys, and the property at the end runs them together. What a reader returns is not
 * examined here.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { ReadError } from '../reading';
import { CNProvinceParse } from './CNProvinceParse';
import { CollectDataParse } from './CollectDataParse';
import { MajorDataParse } from './MajorDataParse';
import { WishDetailBeanParse } from './WishDetailBeanParse';
import { WishListBean, WishListScore } from './WishListBean';
import { CNZhaoSJianZDataParse } from './CNZhaoSJianZDataParse';
import { CNMajorInforBean } from './CNMajorInforBean';

// Generated objects use the keys a reader looks at, so that they reach its nested readers often.
function jsonOver(keys: string[]): fc.Arbitrary<unknown> {
  // The tie lets lists and dictionaries contain further generated values, and depthSize holds the
  // nesting down. Among the constants, '{x' is not JSON and '{"scoreLst":[1]}' decodes to an
  // object with a bad list element, so both failure paths of an item's content can be reached.
  return fc.letrec<{ json: unknown }>((tie) => ({
    json: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constantFrom(
        null,
        true,
        false,
        0,
        1,
        1.5,
        -3,
        '',
        '1',
        'y',
        'all',
        '{}',
        '[]',
        '{"scoreLst":[1]}',
        '{x',
      ),
      fc.jsonValue({ maxDepth: 2 }),
      fc.array(tie('json'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom(...keys), tie('json'), { maxKeys: 4 }),
    ),
  })).json;
}

/**
 * Holds test title, reader and keys. The static methods are passed unbound, so one that relied on
 * `this` would raise a TypeError and fail the property.
 */
const readers: [string, (v: unknown) => unknown, string[]][] = [
  [
    'parseSchoolData',
    CollectDataParse.parseSchoolData,
    [
      'college',
      'chong',
      'bao',
      'wen',
      'label_lst',
      'major_grp_lst',
      'nmbrs',
      'major_nmbr',
      'history_rank_score_lst',
    ],
  ],
  ['parseProvince', CNProvinceParse.parseProvince, ['title', 'id', 'val', 'lst', 'name']],
  [
    'WishListBean.fromJson',
    WishListBean.fromJson,
    ['userId', 'id', 'name', 'active', 'hasGroup', 'itemCnt', 'groupCnt', 'createTime', 'maxCnt', 'score'],
  ],
  ['WishListScore.fromJson', WishListScore.fromJson, ['province', 'score', 'rank', 'course1']],
  [
    'parseWishDetailData',
    WishDetailBeanParse.parseWishDetailData,
    ['score', 'groupList', 'itemList', 'wishGroupId', 'fctj', 'content', 'scoreLst', 'zhaosheng', 'nmbr'],
  ],
  [
    'parseUniversityData',
    MajorDataParse.parseUniversityData,
    [
      'major_grp_lst',
      'dxiao_lst',
      'dxf',
      'score_lst',
      'nmbrs',
      'major_gwy_index',
      'biaochi',
      'pos_label',
      'rank',
    ],
  ],
  [
    'parseZhaoSJianZData',
    CNZhaoSJianZDataParse.parseZhaoSJianZData,
    ['title', 'row', 'g_node_list', 'subItem', 'name', 'parm', 'parm1', 'parm2'],
  ],
  [
    'CNMajorInforBean.fromJson',
    CNMajorInforBean.fromJson,
    ['title', 'loginstatus', 'g_node_list', 'type', 'subItem', 'name', 'view_css'],
  ],
];

describe('readers on arbitrary JSON', () => {
  it.each(readers)('%s answers a record or throws a ReadError, nothing else', (_, read, keys) => {
    fc.assert(
      fc.property(jsonOver(keys), (v) => {
        try {
          read(v);
        } catch (e) {
          // Swallowing a ReadError lets the run count as passed. Anything else, such as a
          // TypeError from reading a property of null, is rethrown, and fast-check then shrinks
          // the input to a smaller failing one.
          if (!(e instanceof ReadError)) throw e;
        }
      }),
      { numRuns: 1500 },
    );
  });
});
