/*
 * Pins the name rules of shared files case by case, then the length cap with characters outside
 * the Basic Multilingual Plane.
 */
import { describe, expect, it } from 'vitest';
import { FILE_NAME_MAX, safeFileName } from './share';

describe('file names of shared files', () => {
  it.each<[string, string, string]>([
    ['我的志愿表1', '我的志愿表1.pdf', 'a plain name'],
    ['', '志愿表.pdf', 'the fallback for an empty name'],
    ['..', '志愿表.pdf', 'the fallback for dots only'],
    ['../../etc/passwd', '.._.._etc_passwd.pdf', 'separators replaced'],
    ['a\\b', 'a_b.pdf', 'a backslash replaced'],
    ['a\nb\u0000c\u007f', 'a_b_c_.pdf', 'control characters replaced'],
  ])('%j gives %j (%s)', (name, file) => {
    expect(safeFileName(name, '.pdf', '志愿表')).toBe(file);
  });

  it('caps a long name, counting characters rather than code units', () => {
    // Each 𠀀 takes two UTF-16 code units, so a cap by string length would keep half as many.
    const long = '𠀀'.repeat(FILE_NAME_MAX + 20);
    const file = safeFileName(long, '.pdf', '志愿表');
    // Drops ".pdf" and spreads by code point.
    expect([...file.slice(0, -4)]).toHaveLength(FILE_NAME_MAX);
    expect(file.endsWith('.pdf')).toBe(true);
  });
});
