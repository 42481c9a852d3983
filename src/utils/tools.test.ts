/*
 * Exercises the small helpers: the stored flag and token, the device identifier, text and number
 * formatting, and course names. The storage cases run on memory stores that are replaced before
 * each test, and they look into the raw maps to see which store holds a value. The formatting
 * cases are mostly tables of input and expected output, with one property test that compares the
 * timestamp format against date-fns.
 */
import fc from 'fast-check';
import { format } from 'date-fns';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesTool } from './SharedPreferencesTool';
import { DeviceInfoTools } from './DeviceInfoTools';
import { StringUtils } from './StringUtils';
import { VolunteerUtils } from './VolunteerUtils';
import { useMemoryStores, type MemoryStore } from '../platform/stores';

/**
 * The key under which saveString keeps the token, needed here to inspect the two stores directly.
 */
const KEY = 'college_user_authorization';

describe('SharedPreferencesTool', () => {
  let stores: { preferences: MemoryStore; secure: MemoryStore };
  beforeEach(() => {
    stores = useMemoryStores();
  });

  // Null means never stored, which differs from false. saveBool called without a value stores
  // true, and a flag never enters the encrypted store.
  it('flags: none until stored, then true', async () => {
    expect(await SharedPreferencesTool.getBool('college_guide_page_show')).toBeNull();
    await SharedPreferencesTool.saveBool('college_guide_page_show');
    expect(await SharedPreferencesTool.getBool('college_guide_page_show')).toBe(true);
    expect(stores.secure.map.size).toBe(0);
  });

  // Null and "" are different answers: null says no token was ever saved, "" says one was cleared.
  // Logging out therefore writes an empty text and does not delete the entry.
  it('the token lives in the encrypted store; after log-out it reads ""', async () => {
    expect(await SharedPreferencesTool.getString()).toBeNull();
    await SharedPreferencesTool.saveString('abc');
    expect(stores.secure.map.get(KEY)).toBe('abc');
    expect(stores.preferences.map.has(KEY)).toBe(false);
    await SharedPreferencesTool.saveString('');
    expect(await SharedPreferencesTool.getString()).toBe('');
  });

  // The first read does the move: it returns the old value, writes it to the encrypted store and
  // removes the plain copy. The second read shows that the token survives once the plain copy is
  // gone.
  it('a token left in the preferences store by an earlier installation moves to the encrypted store', async () => {
    await stores.preferences.set(KEY, 'legacy');
    expect(await SharedPreferencesTool.getString()).toBe('legacy');
    expect(stores.preferences.map.has(KEY)).toBe(false);
    expect(stores.secure.map.get(KEY)).toBe('legacy');
    expect(await SharedPreferencesTool.getString()).toBe('legacy');
  });

  // A save must drop the old plain copy too, or the previous token would remain readable in the
  // preferences store.
  it('saving removes a legacy copy', async () => {
    await stores.preferences.set(KEY, 'legacy');
    await SharedPreferencesTool.saveString('new');
    expect(stores.preferences.map.has(KEY)).toBe(false);
    expect(await SharedPreferencesTool.getString()).toBe('new');
  });
});

describe('DeviceInfoTools', () => {
  beforeEach(() => {
    useMemoryStores();
  });

  it('generates an identifier once and answers it on every call', async () => {
    const a = await DeviceInfoTools.getOrGenerateUUID();
    // The pattern fixes the version digit at 4 and the variant digit at 8, 9, a or b, as in a
    // random UUID.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await DeviceInfoTools.getOrGenerateUUID()).toBe(a);
  });

  it('without a source answers "Unknown UUID" every time and stores nothing', async () => {
    const spy = vi.spyOn(DeviceInfoTools, 'getDeviceUUID').mockResolvedValue(null);
    expect(await DeviceInfoTools.getOrGenerateUUID()).toBe('Unknown UUID');
    expect(await DeviceInfoTools.getOrGenerateUUID()).toBe('Unknown UUID');
    // Two calls to the source show that the fallback was not stored; a stored one would have been
    // answered without asking again.
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  // An empty text counts as stored, so no new identifier is generated. The stores are installed
  // again here to get a handle on them.
  it('a stored empty identifier is answered as it is', async () => {
    const s = useMemoryStores();
    await s.preferences.set('college_device_uuid', '');
    expect(await DeviceInfoTools.getOrGenerateUUID()).toBe('');
  });
});

describe('StringUtils', () => {
  it('md5 of UTF-8 text, lowercase hex', () => {
    expect(StringUtils.md5Encrypt('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(StringUtils.md5Encrypt('中文')).toBe('a7bac2239fcdcb3a067903d8077c4a07');
  });

  it.each([
    [0, '0'],
    [0.0, '0'],
    [600, '600'],
    [580.5, '580.5'],
    [95.25, '95.25'],
    [-3, '-3'],
  ])('formatNumber(%s) = %s', (n, t) => expect(StringUtils.formatNumber(n)).toBe(t));

  // The whole text must consist of ASCII digits, so a sign or a leading space gives 0, while
  // leading zeros are accepted. The last case has 20 digits, and the largest signed 64-bit integer
  // has 19.
  it.each([
    ['', 0],
    ['12a', 0],
    ['-5', 0],
    [' 7', 0],
    ['0600', 600],
    ['7', 7],
    ['９', 0], // full-width digit is not ASCII
    ['99999999999999999999', 0], // past 64 bits
  ])('string2Int(%j) = %s', (t, n) => expect(StringUtils.string2Int(t)).toBe(n));

  // Months count from 0 in the Date constructor, so 5 prints as 6. Month and day are not padded,
  // hours and minutes are. Building the dates from local parts keeps the expectation independent
  // of the machine's time zone.
  it('formatTimestamp uses yyyy-M-d HH:mm in local time', () => {
    expect(StringUtils.formatTimestamp(new Date(2024, 5, 10, 14, 5).getTime())).toBe('2024-6-10 14:05');
    expect(StringUtils.formatTimestamp(new Date(2024, 11, 1, 9, 0).getTime())).toBe('2024-12-1 09:00');
  });

  it('formatTimestamp answers what the date library answers for any time, and fails alike', () => {
    // The range reaches about 1584 years to either side of 1970, so years below 1000, which yyyy
    // pads with zeros, are covered as well.
    fc.assert(
      fc.property(fc.date({ min: new Date(-5e13), max: new Date(5e13), noInvalidDate: true }), (d) => {
        expect(StringUtils.formatTimestamp(d.getTime())).toBe(format(d, 'yyyy-M-d HH:mm'));
      }),
    );
    expect(() => StringUtils.formatTimestamp(NaN)).toThrow(RangeError);
  });

  // One trailing slash is removed at most: "a//" keeps its first one.
  it.each([
    ['', ''],
    ['/', ''],
    ['a//', 'a/'],
    ['http://x/', 'http://x'],
    ['abc', 'abc'],
  ])('cleanString(%j) = %j', (a, b) => expect(StringUtils.cleanString(a)).toBe(b));
});

describe('VolunteerUtils', () => {
  it('initials and abbreviations of the six courses; anything else is ""', () => {
    // "toString" would find an inherited function in a plain object lookup, so it must give ""
    // like any unknown course. The method is passed to map unbound, so it can't rely on this.
    expect(
      ['物理', '化学', '生物', '历史', '地理', '政治', '', '英语', 'toString'].map(
        VolunteerUtils.course2Initials,
      ),
    ).toEqual(['wl', 'hx', 'sw', 'ls', 'dl', 'zz', '', '', '']);
    expect(VolunteerUtils.course2Abbreviation('物理', '化学', '生物')).toBe('物化生');
    // An unknown course is left out, and the others keep the order of the arguments.
    expect(VolunteerUtils.course2Abbreviation('历史', '英语', '政治')).toBe('史政');
    expect(VolunteerUtils.course2Abbreviation('', '', '')).toBe('');
  });
});
