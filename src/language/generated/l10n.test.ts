/*
 * Checks the text catalog from locale names up to the texts that screens read. The cases load a
 * locale through `S.load` or the delegate, then read getters, the current message locale and the
 * registered catalogs to see that they agree. Because loading changes module-level state,
 * `beforeEach` imports four modules afresh into shared variables, and the tests reach the code
 * through those. One case swaps the Chinese catalog for a mock, since with the real one a default
 * text and a catalog text look the same.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocale } from './l10n';

/**
 * Type-only imports are erased, so they give the variables below their shapes without loading a
 * module before the reset.
 */
type L10n = typeof import('./l10n');
type Platform = typeof import('../messagePlatform');
type Catalogs = typeof import('./intl/messages_all');
type Zh = typeof import('./intl/messages_zh');

/**
 * Keys that the Chinese catalog holds but `S` has no getter for. Giving one of them a getter means
 * taking it off this list, or the first test fails: 190 keys less these 16 leave 174 getters.
 */
const CATALOG_ONLY = [
  'app_name',
  'bind_account_text',
  'bind_phone_text',
  'check_major_text',
  'default_province_text',
  'major_attributes_two_text',
  'please_your_bind_account_text',
  'read_and_agree_protocol_text',
  'request_sucess_text',
  'select_type_text',
  'send_vercode_text',
  'unlogin_text',
  'use_btn_active_success_text',
  'vercode_failed_text',
  'vercode_success_text',
  'volunteer_table_num_upper_limit',
];

let l10n: L10n;
let platform: Platform;
let catalogs: Catalogs;
let zh: Zh;

/** Fresh modules for every test: the current message locale and the registered catalogs are process-wide. */
async function freshModules(): Promise<void> {
  // The reset must come before the imports. After it, `l10n` and the direct import of the platform
  // share one new instance, so a locale set by `S.load` is visible through `platform`.
  vi.resetModules();
  l10n = await import('./l10n');
  platform = await import('../messagePlatform');
  catalogs = await import('./intl/messages_all');
  zh = await import('./intl/messages_zh');
}

function getterNames(): string[] {
  // Descriptors are read from the prototype, so no getter runs here. The constructor drops out
  // because it has a value and no `get`, and static getters such as `S.current` sit on the class
  // itself.
  return Object.entries(Object.getOwnPropertyDescriptors(l10n.S.prototype))
    .filter(([, d]) => typeof d.get === 'function')
    .map(([name]) => name);
}

function catalogText(key: string): string {
  // Calls the entry directly, past the fallback to a default: an unknown key throws here instead
  // of answering some text.
  const entry = (zh.messages.messages as Record<string, () => string>)[key];
  return entry();
}

function read(s: object, key: string): unknown {
  return (s as Record<string, unknown>)[key];
}

beforeEach(freshModules);
// `vi.resetModules` leaves mocks registered, so without this the changed catalog would leak into
// the tests that follow.
afterEach(() => {
  vi.doUnmock('./intl/messages_zh');
});

describe('catalog and getters', () => {
  it('has a getter for every key but the catalog-only ones, and the Chinese catalog holds all keys', () => {
    const keys = Object.keys(zh.messages.messages);
    expect(keys).toHaveLength(190);
    expect(keys).toEqual(expect.arrayContaining(CATALOG_ONLY));
    // Comparing sorted lists catches both a getter without a catalog key and a key with neither a
    // getter nor a place in `CATALOG_ONLY`.
    expect(getterNames().sort()).toEqual(keys.filter((k) => !CATALOG_ONLY.includes(k)).sort());
    expect(zh.messages.localeName).toBe('zh');
  });

  it('has an empty English catalog', async () => {
    const en = await import('./intl/messages_en');
    expect(en.messages.localeName).toBe('en');
    expect(Object.keys(en.messages.messages)).toEqual([]);
  });

  it.each<[string, AppLocale | null]>([
    ['before any load', null],
    ['zh', { languageCode: 'zh' }],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['en', { languageCode: 'en' }],
    ['fr', { languageCode: 'fr' }],
  ])('every getter answers its Chinese catalog text (%s)', async (_name, locale) => {
    const s = locale ? await l10n.S.load(locale) : l10n.S.of();
    const wrong = getterNames().filter((key) => read(s, key) !== catalogText(key));
    expect(wrong).toEqual([]);
  });

  it('reads the catalog of the current locale, with the Chinese text as the default', async () => {
    // `vi.doMock` is not hoisted and affects later imports only, so the modules must be loaded
    // again below. The factory imports the platform itself to extend the class from the same fresh
    // module set.
    vi.doMock('./intl/messages_zh', async () => {
      const p = await import('../messagePlatform');
      class Changed extends p.MessageLookupByLibrary {
        readonly localeName = 'zh';
        readonly messages = { agree: p.simpleMessage('catalog text') };
      }
      return { messages: new Changed() };
    });
    await freshModules();
    expect((await l10n.S.load({ languageCode: 'zh', countryCode: 'CN' })).agree).toBe('catalog text');
    // A key missing from the catalog answers its default.
    expect(l10n.S.of().cancel_text).toBe('取消');
    // English has a catalog without this key and French has no catalog, yet both end at the
    // default text.
    expect((await l10n.S.load({ languageCode: 'en' })).agree).toBe('同意');
    expect((await l10n.S.load({ languageCode: 'fr' })).agree).toBe('同意');
    expect((await l10n.S.load({ languageCode: 'zh' })).agree).toBe('catalog text');
  });

  // These cases pin details easily lost in an edit: spaces at the edges, line breaks, a raw
  // placeholder.
  it.each([
    ['and_text', ' 和 '],
    ['protocol_content_6', ' 及 '],
    ['the_vercode_text', ' 的验证码'],
    ['please_input_send_to_text', '请输入发送至 '],
    ['protocol_content_4', '在使用本产品之前，请您阅读本产品相关的 '],
    ['delete_success_text', '删除成功!'],
    ['score_unit_text', '分'],
    ['score_text', '分'],
    ['volunteer_num_upper_limit', '志愿数量已达上限'],
    ['customer_service_online_time', '客服在线时间：\n工作日：%1$s'],
    [
      'protocol_content_3',
      '1. 我们会严格按照相关法律等保护您的个人信息。\n2. 如果未经您的授权，我们不会使用您的个人信息用于您未授权的其他途径或目的。',
    ],
  ])('%s is exactly %j', (key, text) => {
    expect(read(l10n.s(), key)).toBe(text);
  });

  it('keeps the catalog-only texts that screens write as literals', () => {
    expect(catalogText('volunteer_table_num_upper_limit')).toBe('志愿表数量已达上限');
    expect(catalogText('default_province_text')).toBe('北京');
    expect(catalogText('select_type_text')).toBe('选择类型');
  });
});

describe('S.load', () => {
  // Columns: the locale, the message locale it sets, and the catalog that answers for it. An empty
  // country also drops the script, and `constructor` checks that a name inherited from
  // `Object.prototype` is not taken for a catalog.
  it.each<[AppLocale, string, string | undefined]>([
    [{ languageCode: 'zh' }, 'zh', 'zh'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh', 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' }, 'zh', 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', 'zh'],
    [{ languageCode: 'zh', countryCode: 'cn' }, 'zh_CN', 'zh'],
    [{ languageCode: 'en' }, 'en', 'en'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'en'],
    [{ languageCode: 'fr' }, 'fr', undefined],
    [{ languageCode: 'constructor' }, 'constructor', undefined],
  ])('%j sets the locale %s and reads the catalog %s', async (locale, name, catalog) => {
    const s = await l10n.S.load(locale);
    expect(platform.getCurrentLocale()).toBe(name);
    expect(platform.messageLookup()?.catalogFor(name)?.localeName).toBe(catalog);
    expect(s.agree).toBe('同意');
  });

  it('registers the Chinese catalog under "zh", not under "zh_CN"', async () => {
    await l10n.S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(platform.messageLookup()?.localeExists('zh')).toBe(true);
    expect(platform.messageLookup()?.localeExists('zh_CN')).toBe(false);
  });

  it('answers a new S each time, and S.of, S.current and s() answer the one loaded last', async () => {
    expect(l10n.S.maybeOf()).toBeUndefined();
    expect(l10n.S.of().agree).toBe('同意');
    const first = await l10n.S.load({ languageCode: 'zh' });
    const second = await l10n.S.load({ languageCode: 'en' });
    expect(second).not.toBe(first);
    expect(l10n.S.of()).toBe(second);
    expect(l10n.S.current).toBe(second);
    expect(l10n.S.maybeOf()).toBe(second);
    expect(l10n.s()).toBe(second);
  });
});

describe('initializeMessages', () => {
  // A region falls back to its language, so `en_GB` finds `en`. The last two names exist on
  // ordinary objects and must not count as catalogs.
  it.each([
    ['zh', true],
    ['en', true],
    ['zh_CN', true],
    ['zh-cn', true],
    ['en_GB', true],
    ['fr', false],
    ['', false],
    ['constructor', false],
    ['__proto__', false],
  ])('%j answers %s', async (name, found) => {
    expect(await catalogs.initializeMessages(name)).toBe(found);
  });

  it('registers nothing when no catalog exists', async () => {
    await catalogs.initializeMessages('fr');
    expect(platform.messageLookup()?.localeExists('fr') ?? false).toBe(false);
  });
});

describe('locale names', () => {
  it.each<[AppLocale, string]>([
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh_Hant'],
  ])('%j is named %s', (locale, name) => {
    expect(l10n.localeNameOf(locale)).toBe(name);
  });

  // `zhxcn` stays whole because it has no separator, while `fil-ph` shows that a three-letter
  // language is split as well.
  it.each([
    ['zh', 'zh'],
    ['abcd', 'abcd'],
    ['zh_CN', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['fil-ph', 'fil_PH'],
    ['zh_Hant', 'zh_Hant'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zhxcn', 'zhxcn'],
  ])('%s canonicalises to %s', (name, canonical) => {
    expect(platform.canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('AppLocalizationDelegate', () => {
  // `cmn` is an alias that canonicalises to `zh`; `iw` becomes `he`, which is unsupported. The
  // empty string and `x` are not valid tags and take the lower-casing path.
  it.each<[AppLocale, boolean]>([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'ZH' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'cmn' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'iw' }, false],
    [{ languageCode: 'he' }, false],
    [{ languageCode: '' }, false],
    [{ languageCode: 'x' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(l10n.AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('supports Chinese then English, loads through S.load and never reloads', async () => {
    const d = l10n.AppLocalizationDelegate;
    expect(d.supportedLocales).toEqual([{ languageCode: 'zh' }, { languageCode: 'en' }]);
    const s = await d.load({ languageCode: 'en' });
    expect(s).toBeInstanceOf(l10n.S);
    expect(l10n.S.of()).toBe(s);
    expect(platform.getCurrentLocale()).toBe('en');
    expect(d.shouldReload(d)).toBe(false);
    expect(l10n.S.delegate).toBe(d);
  });
});

describe('replacePlaceholder', () => {
  it('puts the link on the second line of the share text, as plain text', () => {
    // `$&`, `$1` and `$$` have a special meaning in a replacement string of `String.replace`; the
    // link must come out with them intact.
    const link = 'https://store.example/o/simple.jsp?pkgname=a$&b$1$$';
    const text = l10n.replacePlaceholder(l10n.s().share_app_content, link);
    const lines = text.split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0].startsWith('<Quillmere>高考志愿一键智能填报')).toBe(true);
    expect(lines[1]).toBe(link);
  });

  it('replaces every occurrence and leaves other texts unchanged', () => {
    expect(l10n.replacePlaceholder('%1$s-%1$s', "$'x")).toBe("$'x-$'x");
    expect(l10n.replacePlaceholder(l10n.s().agree, 'v')).toBe('同意');
    expect(l10n.replacePlaceholder('%1s %s $1 %1$', 'v')).toBe('%1s %s $1 %1$');
  });

  it('inserts any value verbatim', () => {
    fc.assert(
      fc.property(
        fc.string().map((t) => t.replace(/%/g, '')),
        fc.string(),
        (plain, value) => {
          expect(l10n.replacePlaceholder(`${plain}%1$s${plain}`, value)).toBe(`${plain}${value}${plain}`);
        },
      ),
    );
  });
});
