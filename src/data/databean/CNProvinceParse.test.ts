/*
 * Checks how one filter category of a reply becomes a `CNProvinceBean` with its `FilterOption`s.
 * The parser renames the words for "everything" to one common name, and the option's constructor
 * then selects itself by that name, so the tests look at both steps together. They also separate
 * what is tolerated (missing or null values, list entries that are not objects) from what ends in
 * a `ReadError`.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../reading';
import { CNProvinceBean, FilterOption } from './CNProvinceBean';
import { CNProvinceParse } from './CNProvinceParse';

/**
 * Flattens each option to name, id, committed choice and pending choice, so one comparison covers
 * them all.
 */
const opts = (b: CNProvinceBean) => b.options.map((o) => [o.name, o.id, o.selected, o.pendingSelected]);

describe('CNProvinceParse.parseProvince', () => {
  it('reads a full category', () => {
    const b = CNProvinceParse.parseProvince({
      id: 'type_1',
      val: 3,
      title: '院校省份',
      lst: [
        { name: 'all', id: '0' },
        { name: '北京', id: '11' },
        { name: '全国', id: '00' },
        { name: '不限', id: 'n' },
      ],
    });
    expect(b.title).toBe('院校省份');
    expect(b.multiSelect).toBe(false);
    // 'all' and '全国' are renamed before the option is built, so they start selected just like a
    // literal '不限'. Three such entries stay three options, each with its own id; they are not
    // merged.
    expect(opts(b)).toEqual([
      ['不限', '0', true, false],
      ['北京', '11', false, false],
      ['不限', '00', true, false],
      ['不限', 'n', true, false],
    ]);
    expect(b.options[0]).toBeInstanceOf(FilterOption);
  });

  it('skips entries that are not objects', () => {
    const b = CNProvinceParse.parseProvince({ lst: [{ name: 'a', id: '1' }, 'x', { name: 'b' }, null, 5] });
    expect(opts(b)).toEqual([
      ['a', '1', false, false],
      ['b', '', false, false],
    ]);
  });

  it('starts with nothing selected when no option means no restriction', () => {
    // The match is case-sensitive: 'ALL' keeps its name and starts unselected.
    const b = CNProvinceParse.parseProvince({ lst: [{ name: '北京' }, { name: 'ALL' }] });
    expect(b.options.map((o) => o.selected)).toEqual([false, false]);
  });

  it.each([{}, { title: null, lst: null, id: null, val: null }])('reads %j as an empty category', (v) => {
    const b = CNProvinceParse.parseProvince(v);
    expect([b.title, b.multiSelect, b.options]).toEqual(['', false, []]);
  });

  it('a new category allows several options and has none', () => {
    const b = new CNProvinceBean();
    expect([b.title, b.multiSelect, b.options]).toEqual(['', true, []]);
  });

  // Values are not converted: `val: '1'` fails although it looks like an integer. A wrong value
  // inside an option fails the whole category, whereas an entry that is no object is skipped.
  it.each([
    ['not an object', ['x']],
    ['title a number', { title: 1 }],
    ['id a number', { id: 1 }],
    ['val a text "1"', { val: '1' }],
    ['val a real', { val: 1.5 }],
    ['lst an object', { lst: { name: 'a' } }],
    ['lst a text', { lst: 'a' }],
    ['option name a number', { lst: [{ name: 3 }] }],
    ['option id a number', { lst: [{ name: 'a', id: 11 }] }],
  ])('fails on %s', (_, v) => {
    expect(() => CNProvinceParse.parseProvince(v)).toThrow(ReadError);
  });
});
