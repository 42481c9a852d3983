// The introduction of a major, as answered by the "majorIntro" query: nodes of styled text parts.
import {
  asObject,
  hasValue,
  looseText,
  objectList,
  strictInt,
  strictText,
  type JsonObject,
} from '../reading';

/** A list of objects that stays null when its key is missing (or null). */
function optionalList<T>(o: JsonObject, key: string, read: (e: JsonObject) => T): T[] | null {
  return hasValue(o, key) ? objectList(o, key, read) : null;
}

/** A styled text part; a "multi_color" part carries a run of parts of its own. */
export class SubItem {
  name = '';
  /** The server's style text, read only through the fixed style rule of the renderer. */
  viewCss = '';
  type = '';
  /** The parts of a "multi_color" run; null when the answer has none. Nests to any depth. */
  subItem: SubItem[] | null = null;

  static fromJson(this: void, json: unknown): SubItem {
    const o = asObject(json, 'subItem');
    const part = new SubItem();
    part.name = looseText(o, 'name');
    part.viewCss = looseText(o, 'view_css');
    // "id" and "action" are not used.
    part.type = looseText(o, 'type');
    part.subItem = optionalList(o, 'subItem', SubItem.fromJson);
    return part;
  }
}

/** A node of a major introduction; only "text" nodes are shown. */
export class GNodeItem {
  type = '';
  /** The text parts; null when the answer has none. */
  subItem: SubItem[] | null = null;

  static fromJson(this: void, json: unknown): GNodeItem {
    const o = asObject(json, 'g_node_list');
    const node = new GNodeItem();
    node.type = looseText(o, 'type');
    // "id", "view_css", "video_txt_css", "video_txt", "finder_user_name" and "img" are not used.
    node.subItem = optionalList(o, 'subItem', SubItem.fromJson);
    return node;
  }
}

/** A major introduction: its nodes in answer order. */
export class CNMajorInforBean {
  gNodeList: GNodeItem[] = [];

  /**
   * Reads a whole "majorIntro" answer. Strict: a "title" that is not a text, a "loginstatus" that
   * is not an integer or a missing "g_node_list" fails the reading (a ReadError).
   */
  static fromJson(this: void, json: unknown): CNMajorInforBean {
    const o = asObject(json, 'reply');
    strictText(o, 'title');
    strictInt(o, 'loginstatus');
    const bean = new CNMajorInforBean();
    bean.gNodeList = objectList(o, 'g_node_list', GNodeItem.fromJson, { required: true });
    return bean;
  }
}
