import { md5Hex } from './md5';

const INT64_MAX = 9223372036854775807n;

export class StringUtils {
  /** MD5 of the UTF-8 bytes, 32 lowercase hex digits. */
  static md5Encrypt(text: string): string {
    return md5Hex(text);
  }

  /** 95.0 gives "95", 95.5 gives "95.5". */
  static formatNumber(n: number): string {
    if (Number.isInteger(n)) return Object.is(n, -0) ? '0' : n.toFixed(0);
    return String(n);
  }

  /** The value of an all-ASCII-digit text; 0 otherwise or when it exceeds 64 bits. */
  static string2Int(text: string): number {
    if (!/^[0-9]+$/.test(text)) return 0;
    const big = BigInt(text);
    if (big > INT64_MAX) return 0;
    return Number(big);
  }

  /** Local time as "yyyy-M-d HH:mm" ("2024-6-10 14:05"); an invalid time throws, as a date library would. */
  static formatTimestamp(ms: number): string {
    const d = new Date(ms);
    if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
    const two = (n: number) => String(n).padStart(2, '0');
    const year = d.getFullYear();
    const y = year < 0 ? '-' + String(-year).padStart(4, '0') : String(year).padStart(4, '0');
    return `${y}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }

  /** Drops one trailing "/". */
  static cleanString(text: string): string {
    return text.endsWith('/') ? text.slice(0, -1) : text;
  }
}
