// The admission brochure (招生章程) of a college, as answered by the "charterIntro" query.

/** One line of a brochure node: up to four texts shown one below the other. */
export class BrochureSubItem {
  name = '';
  parm = '';
  parm1 = '';
  parm2 = '';
}

/** One node of a brochure with its lines, in answer order. */
export class GNodeList {
  subItem: BrochureSubItem[] = [];
}

/** A brochure: its title (shown at the top of every node) and its nodes. */
export class CNZhaoSJianZBean {
  title = '';
  gNodeList: GNodeList[] = [];
}
