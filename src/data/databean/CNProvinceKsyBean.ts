import { requiredText, type JsonObject } from '../reading';

/** The exam authority of a province. */
export class CNProvinceKsyBean {
  constructor(
    /** The province's name. */
    readonly province = '',
    /** The authority's name. */
    readonly name = '',
    /** The authority's web address. */
    readonly url = '',
  ) {}

  /** All three keys are required texts. */
  static fromJson(json: JsonObject): CNProvinceKsyBean {
    return new CNProvinceKsyBean(
      requiredText(json, 'province'),
      requiredText(json, 'name'),
      requiredText(json, 'url'),
    );
  }
}
