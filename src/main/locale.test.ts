/*
 * Checks how device language tags are parsed and matched to a supported locale, including the
 * fallback to Chinese.
 */
import { describe, expect, it } from 'vitest';
import { parseLocaleTag, resolveLocale } from './locale';

describe('locale resolution', () => {
  it.each([
    ['en-US', 'en'],
    ['zh-TW', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['zh_CN', 'zh'],
    ['fr-FR', 'zh'],
    ['iw-IL', 'zh'], // compared as "he"
    ['EN', 'en'],
  ])('%s resolves to %s', (tag, lang) => {
    expect(resolveLocale(parseLocaleTag(tag)).languageCode).toBe(lang);
  });

  it('an absent device locale resolves to zh', () => {
    expect(resolveLocale(null).languageCode).toBe('zh');
    // An empty tag parses to null, so both calls skip the search and take the first supported
    // locale.
    expect(resolveLocale(parseLocaleTag('')).languageCode).toBe('zh');
  });

  // Passes its own list, since with the default one "iw" falls back to "zh".
  it('a deprecated code matches a supported locale by its current code', () => {
    expect(
      resolveLocale({ languageCode: 'iw' }, [{ languageCode: 'zh' }, { languageCode: 'he' }]).languageCode,
    ).toBe('he');
  });

  it('reads script and country apart', () => {
    expect(parseLocaleTag('zh-Hant-TW')).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
  });
});
