// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { clearDebugLines, debugLines, debugLog, maskPhoneNumbers, setDebugSink } from './log';

// Sink and ring are module state, so a sink or line left behind would reach the next test.
afterEach(() => {
  setDebugSink(null);
  clearDebugLines();
});

describe('phone numbers in the debug log', () => {
  // The digit checks on both sides decide the rows that stay: 1735689600000 starts like a mobile
  // number, but two more digits follow the eleventh; in 113800138000 a digit stands before the
  // match. A country code is part of the match, so it vanishes into the mask.
  it.each([
    ['a plain number', 'phone 13800138000', 'phone ******8000'],
    ['in a JSON body', '{"phone":"13912345678","type":1}', '{"phone":"******5678","type":1}'],
    ['a JSON number', '{"mobile":15011112222}', '{"mobile":******2222}'],
    ['with the country code', '+86 13800138000 / 8613800138000', '******8000 / ******8000'],
    ['two in one line', '13800138000,18600001111', '******8000,******1111'],
    ['a time stamp in milliseconds stays', 'at 1735689600000', 'at 1735689600000'],
    ['a longer run of digits stays', 'id 113800138000', 'id 113800138000'],
    ['a score, a rank and a year stay', 'score 612 rank 13800 2025', 'score 612 rank 13800 2025'],
    ['not a mobile prefix stays', '12800138000', '12800138000'],
  ])('%s', (_name, input, expected) => {
    expect(maskPhoneNumbers(input)).toBe(expected);
  });

  it('every line is masked, in the ring and in the sink, whoever wrote it', () => {
    const sunk: string[] = [];
    setDebugSink((l) => sunk.push(l));
    debugLog('请求参数: ', { phone: '13800138000' });
    debugLog('删除失败: 13912345678');
    const all = [...debugLines(), ...sunk].join('\n');
    expect(all).not.toMatch(/13800138000|13912345678/);
    // The label's own trailing space plus the joining one make two. The object becomes JSON before
    // masking, so the number inside it is found as well.
    expect(debugLines()).toEqual(['请求参数:  {"phone":"******8000"}', '删除失败: ******5678']);
  });
});
