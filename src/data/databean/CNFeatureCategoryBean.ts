// A featured-college category with its tags, as listed by "/api/gaokao/pdd-group-tags". The
// featured categories screen fills these records field by field from the reply.

/** One featured tag: its code (the list query's type) and its label. */
export class TagItem {
  code = '';
  text = '';
}

/** One featured category with its tags, in the server's order. */
export class CNFeatureCategoryBean {
  name = '';
  tagList: TagItem[] = [];
}
