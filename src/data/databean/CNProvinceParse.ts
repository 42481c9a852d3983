import { asObject, hasValue, isObject, ReadError, strictInt, strictText } from '../reading';
import { CNProvinceBean, FilterOption, NO_RESTRICTION } from './CNProvinceBean';

/** Reader of one filter category of a recommendation answer. */
export class CNProvinceParse {
  /** Reads one category object. Throws a ReadError on a value of the wrong kind. */
  static parseProvince(value: unknown): CNProvinceBean {
    const o = asObject(value, 'category');
    const bean = new CNProvinceBean();
    bean.title = strictText(o, 'title');
    strictText(o, 'id');
    strictInt(o, 'val');
    bean.multiSelect = false;
    if (!hasValue(o, 'lst')) return bean;
    const lst = o['lst'];
    if (!Array.isArray(lst)) throw new ReadError('"lst": expected a list');
    for (const e of lst) {
      if (!isObject(e)) continue;
      let name = strictText(e, 'name');
      if (name === 'all' || name === '全国') name = NO_RESTRICTION;
      bean.options.push(new FilterOption(name, strictText(e, 'id')));
    }
    return bean;
  }
}
