import { asObject, looseText, objectList, type JsonObject } from '../reading';
import { BrochureSubItem, CNZhaoSJianZBean, GNodeList } from './CNZhaoSJianZBean';

/**
 * Reader of an admission brochure. It is lenient with the texts (a number is read as its text) and
 * takes a missing node or line list as empty; a list that is not a list of objects fails.
 */
export class CNZhaoSJianZDataParse {
  /** Reads a whole "charterIntro" answer; throws a ReadError on a list of the wrong kind. */
  static parseZhaoSJianZData(reply: unknown): CNZhaoSJianZBean {
    const o = asObject(reply, 'reply');
    const bean = new CNZhaoSJianZBean();
    bean.title = looseText(o, 'title');
    // "row" is not used.
    bean.gNodeList = objectList(o, 'g_node_list', CNZhaoSJianZDataParse._parseGNodeList);
    return bean;
  }

  static _parseGNodeList(this: void, o: JsonObject): GNodeList {
    // "type" and "view_css" are not used: every node shows its lines the same way.
    const node = new GNodeList();
    node.subItem = objectList(o, 'subItem', CNZhaoSJianZDataParse._parseSubItem);
    return node;
  }

  static _parseSubItem(this: void, o: JsonObject): BrochureSubItem {
    const line = new BrochureSubItem();
    line.name = looseText(o, 'name');
    line.parm = looseText(o, 'parm');
    line.parm1 = looseText(o, 'parm1');
    line.parm2 = looseText(o, 'parm2');
    return line;
  }
}
