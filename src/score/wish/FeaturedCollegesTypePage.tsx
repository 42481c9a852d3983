import { memo } from 'react';
import { ScreenState, useScreenState } from '../../platform/ScreenState';
import { useRoute, type AnyRoute } from '../../platform/navigator';
import { Loading } from '../../platform/loading';
import { s } from '../../language/generated/l10n';
import type { CNFeatureCategoryBean, TagItem } from '../../data/databean/CNFeatureCategoryBean';
import { FEATURED_FAILURE_PREFIX, referenceApi } from '../../api/reference';
import { LazyFeatureCollegesListPage } from '../../main/lazyScreens';
import { BackTitleBar } from './BackTitleBar';
import './FeaturedColleges.css';
import { pressOnKey } from '../../platform/a11y';

export const LOG_FEATURED_ERROR = FEATURED_FAILURE_PREFIX;

export class _FeaturedCollegesTypePageState extends ScreenState {
  /**
   * The array is filled in place and never replaced, so its identity does not signal a change; the
   * page redraws because of setState.
   */
  readonly categoryList: CNFeatureCategoryBean[] = [];
  /** The load has ended, whatever its outcome. */
  loaded = false;

  /**
   * Without a route the load still works, but openTag does nothing.
   */
  constructor(readonly route: AnyRoute | null = null) {
    super();
  }

  override initState(): void {
    // The promise can be left unawaited because the load catches its own request and parsing
    // errors.
    void this.getFeaturedCollegeData();
  }

  /**
   * The one load of the screen. It fails silently: a refused or malformed reply shows the
   * categories read before the fault (none at all, usually) and "暂无数据".
   */
  async getFeaturedCollegeData(): Promise<void> {
    Loading.show();
    const outcome = await referenceApi.featuredTags();
    Loading.dismiss();
    // A screen that was closed meanwhile takes nothing of the answer.
    if (!this.mounted || outcome.kind === 'stale') return;
    const into = outcome.ok ? outcome.data : outcome.kind === 'unknown' ? (outcome.partial ?? []) : [];
    this.setState(() => {
      this.categoryList.push(...into);
      this.loaded = true;
    });
  }

  /** A tag opens the list of its colleges above this screen. */
  readonly openTag = (tag: TagItem): void => {
    // Text and code are copied out before the push, so the builder closes over these two values
    // and not over the tag object.
    const { text, code } = tag;
    const nav = this.route?.nav;
    if (!nav) return;
    void nav.push(() => <LazyFeatureCollegesListPage tagText={text} tagCode={code} />, {
      name: 'FeatureCollegesListPage',
    });
  };
}

const TagButton = memo(function TagButton({ tag, onTap }: { tag: TagItem; onTap: (t: TagItem) => void }) {
  return (
    <div
      className="qm-featured-tag"
      role="button"
      tabIndex={0}
      data-testid="featured-tag"
      onClick={() => onTap(tag)}
      onKeyDown={pressOnKey(() => onTap(tag))}
    >
      <span className="qm-featured-tag-text">{tag.text}</span>
    </div>
  );
});

const CategoryBlock = memo(function CategoryBlock({
  category,
  onTap,
}: {
  category: CNFeatureCategoryBean;
  onTap: (t: TagItem) => void;
}) {
  return (
    <div className="qm-featured-category" data-testid="featured-category">
      <div className="qm-featured-category-name">
        <img className="qm-featured-point" src="/assets/score/point_mark_icon.png" alt="" />
        <span>{category.name}</span>
      </div>
      {category.tagList.length > 0 && (
        <div className="qm-featured-tags">
          {category.tagList.map((tag, i) => (
            <TagButton key={i} tag={tag} onTap={onTap} />
          ))}
        </div>
      )}
    </div>
  );
});

/** 特色院校: the featured categories with their tags. */
export function FeaturedCollegesTypePage() {
  const route = useRoute();
  const state = useScreenState(() => new _FeaturedCollegesTypePageState(route));
  // The title bar with back is there from the first frame; the body waits for the load.
  const waiting = !state.loaded && state.categoryList.length === 0;
  return (
    <div className="qm-featured-page" data-testid={waiting ? 'featured-loading' : 'featured-page'}>
      <BackTitleBar route={route} title={s().home_module_three_title} />
      <div className="qm-featured-body">
        {waiting ? null : state.categoryList.length === 0 ? (
          <div className="qm-featured-empty" data-testid="featured-empty">
            <img src="/assets/general/general_empty_icon.png" alt="" />
            <div>暂无数据</div>
          </div>
        ) : (
          state.categoryList.map((c, i) => <CategoryBlock key={i} category={c} onTap={state.openTag} />)
        )}
      </div>
    </div>
  );
}
