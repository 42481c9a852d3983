import { ReadError, requireKey, requiredBool, requiredInt, requiredText, type JsonObject } from '../reading';

/** A province as the server lists it. */
export class ProvinceBean {
  constructor(
    /** Chinese name, for example "北京". */
    readonly name: string,
    /** Province code; null when the server gives none. */
    readonly code: string | null,
    /** Fills wishes by college major group. */
    readonly hasGroup: boolean,
    /** Can be chosen in the application. */
    readonly active: boolean,
    /** The most wish entries a form of this province may hold. */
    readonly wishItemMaxCnt: number,
  ) {}

  /** Every key is required except "code" (text or null; absent reads as none). */
  static fromJson(json: JsonObject): ProvinceBean {
    const name = requiredText(json, 'name');
    let code: string | null = null;
    if (Object.hasOwn(json, 'code') && json.code !== null && json.code !== undefined) {
      const c = requireKey(json, 'code');
      if (typeof c !== 'string') throw new ReadError('"code": expected a text or null');
      code = c;
    }
    return new ProvinceBean(
      name,
      code,
      requiredBool(json, 'hasGroup'),
      requiredBool(json, 'active'),
      requiredInt(json, 'wishItemMaxCnt'),
    );
  }

  toString(): string {
    return (
      `ProvinceBean(name: ${this.name}, code: ${this.code ?? 'null'}, hasGroup: ${this.hasGroup}, ` +
      `active: ${this.active}, wishItemMaxCnt: ${this.wishItemMaxCnt})`
    );
  }
}
