// @vitest-environment node
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { md5Hex } from './md5';

const nodeMd5 = (t: string) => crypto.createHash('md5').update(t, 'utf8').digest('hex');

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('RFC 1321 example %j', (t, hex) => expect(md5Hex(t)).toBe(hex));

  it('answers what Node answers for any text (Chinese, emoji, lengths around the 64-byte blocks)', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (t) => {
        expect(md5Hex(t)).toBe(nodeMd5(t));
      }),
      { numRuns: 500 },
    );
    // 签 takes three bytes in UTF-8, so these texts run from 150 to 417 bytes in steps of 3. As 3
    // and 64 share no factor, the 90 lengths reach every remainder modulo 64, including 55 and 56,
    // between which the padding starts to need another block.
    for (let len = 50; len < 140; len++) expect(md5Hex('签'.repeat(len))).toBe(nodeMd5('签'.repeat(len)));
  });
});
