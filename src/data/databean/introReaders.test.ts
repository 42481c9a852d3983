/*
 * Pins down two readers of answers built from a node list, which differ in strictness. The first
 * turns numbers and flags into texts and takes a missing list as empty. The second wants a real
 * text as title and an integer as loginstatus, insists on the list, and reads parts that may
 * contain further parts. Both must report a wrong structure as a ReadError, at whatever depth the
 * cases place it.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../reading';
import { CNZhaoSJianZDataParse } from './CNZhaoSJianZDataParse';
import { CNMajorInforBean, GNodeItem, SubItem } from './CNMajorInforBean';

/** A brochure line with a number where a text is due. */
const BROCHURE_FEE_LINE = { name: '学费', parm: 5000 };
/** A run of differently styled parts with its nested part. */
const MULTI_COLOR_PART = { type: 'multi_color', subItem: [{ name: 'A', view_css: 'color: gray' }] };

describe('CNZhaoSJianZDataParse.parseZhaoSJianZData', () => {
  it('reads a number where a text is due as its text, and missing texts as empty', () => {
    const bean = CNZhaoSJianZDataParse.parseZhaoSJianZData({
      title: 2025,
      row: 'x',
      g_node_list: [{ type: 'text', view_css: 'whatever', subItem: [BROCHURE_FEE_LINE] }],
    });
    expect(bean.title).toBe('2025');
    expect(bean.gNodeList).toHaveLength(1);
    // The number 5000 arrives as '5000', and the absent parm1 and parm2 become '' instead of
    // staying undefined.
    expect(bean.gNodeList[0].subItem).toEqual([{ name: '学费', parm: '5000', parm1: '', parm2: '' }]);
  });

  // All three forms must end in the same empty array, so that users of the bean can loop over it
  // without a null check.
  it.each([
    ['missing', { title: 't' }],
    ['null', { title: 't', g_node_list: null }],
    ['empty', { title: 't', g_node_list: [] }],
  ])('a %s node list gives the title and no nodes', (_, reply) => {
    const bean = CNZhaoSJianZDataParse.parseZhaoSJianZData(reply);
    expect(bean.title).toBe('t');
    expect(bean.gNodeList).toEqual([]);
  });

  it('keeps nodes and lines in answer order; a node without lines has none', () => {
    const bean = CNZhaoSJianZDataParse.parseZhaoSJianZData({
      g_node_list: [
        { subItem: [{ name: 'a' }, { name: 'b', parm2: true }] },
        {},
        { subItem: [{ parm1: 'c' }] },
      ],
    });
    expect(bean.title).toBe('');
    // Joining the texts checks order and conversion at once: the second line gives 'b' + '' +
    // 'true' = 'btrue'. The node {} must still hold its place as an empty array.
    expect(bean.gNodeList.map((n) => n.subItem.map((l) => l.name + l.parm1 + l.parm2))).toEqual([
      ['a', 'btrue'],
      [],
      ['c'],
    ]);
  });

  // The wrong value moves through the levels: reply, node list, node, line list, line. A list is
  // also typeof 'object', so the `[[]]` case and the last one hold only if arrays are ruled out
  // explicitly.
  it.each([
    ['a node list that is an object', { g_node_list: {} }],
    ['a node that is a text', { g_node_list: ['x'] }],
    ['a line list that is a text', { g_node_list: [{ subItem: 'x' }] }],
    ['a line that is a list', { g_node_list: [{ subItem: [[]] }] }],
    ['a reply that is a list', []],
  ])('fails on %s', (_, reply) => {
    expect(() => CNZhaoSJianZDataParse.parseZhaoSJianZData(reply)).toThrow(ReadError);
  });
});

describe('CNMajorInforBean.fromJson', () => {
  it('keeps the nested part of a multi_color run with its style text', () => {
    const part = SubItem.fromJson(MULTI_COLOR_PART);
    expect(part.type).toBe('multi_color');
    expect(part.name).toBe('');
    // The run itself has no name or view_css, so both read as ''; the style text belongs to the
    // inner part and is not passed up.
    expect(part.viewCss).toBe('');
    expect(part.subItem).toHaveLength(1);
    expect(part.subItem![0]).toMatchObject({ name: 'A', viewCss: 'color: gray', type: '', subItem: null });
  });

  it('tells a missing part list (null) from an empty one ([])', () => {
    const bean = CNMajorInforBean.fromJson({
      title: '计算机科学与技术',
      loginstatus: 1,
      g_node_list: [{ type: 'text' }, { type: 'text', subItem: [] }, { type: 'text', subItem: null }],
    });
    // Null in the answer counts as missing, so the first and third nodes agree, while [] survives
    // as a list.
    expect(bean.gNodeList.map((n) => n.subItem)).toEqual([null, [], null]);
  });

  it('reads parts nested to any depth', () => {
    let json: Record<string, unknown> = { name: 'leaf', view_css: 'font-size:14px' };
    // Wraps the leaf six times, from the inside out. The numeric name 12 on the wrappers shows
    // that loose reading applies at those depths too.
    for (let i = 0; i < 6; i++) json = { type: 'multi_color', name: 12, subItem: [json] };
    let part: SubItem | null = SubItem.fromJson(json);
    let depth = 0;
    // The leaf has no subItem and reads as null, which ends the walk after six steps down.
    while (part?.subItem) {
      expect(part.name).toBe('12');
      part = part.subItem[0];
      depth++;
    }
    expect(depth).toBe(6);
    expect(part).toMatchObject({ name: 'leaf', viewCss: 'font-size:14px' });
  });

  it('reads texts of nodes and parts loosely', () => {
    // The flag false must come out as 'false', not as the '' of a missing value.
    const node = GNodeItem.fromJson({ type: 7, img: 'x', subItem: [{ name: 5, view_css: false, type: 1 }] });
    expect(node.type).toBe('7');
    expect(node.subItem![0]).toMatchObject({ name: '5', viewCss: 'false', type: '1' });
  });

  // A numeric title fails here, though the other reader accepts one. Null for the required list is
  // treated like a missing key, and the last case puts the bad value inside a part of a part.
  it.each([
    ['a numeric title', { title: 3, g_node_list: [] }],
    ['a text loginstatus', { loginstatus: '1', g_node_list: [] }],
    ['a fractional loginstatus', { loginstatus: 1.5, g_node_list: [] }],
    ['no node list', { title: 't', loginstatus: 1 }],
    ['a null node list', { g_node_list: null }],
    ['a node list that is a text', { g_node_list: 'x' }],
    ['a part list that is an object', { g_node_list: [{ type: 'text', subItem: {} }] }],
    ['a nested part that is a number', { g_node_list: [{ subItem: [{ subItem: [1] }] }] }],
  ])('fails on %s', (_, reply) => {
    expect(() => CNMajorInforBean.fromJson(reply)).toThrow(ReadError);
  });

  it('reads an answer without title and loginstatus', () => {
    // Only the node list is required; this is the smallest answer the reader accepts.
    expect(CNMajorInforBean.fromJson({ g_node_list: [] }).gNodeList).toEqual([]);
  });
});
