/*
 * Shows one college's admission brochure under a title bar with a back control. When the screen
 * state starts, it sends one request with the charter code; the bean that comes back is stored
 * through `setState`, and the component draws one `BrochureNode` per entry of `gNodeList`, in
 * order. Until then, the title bar stands above an empty list, because the title comes from the
 * props and not from the answer.
 */
import { ScreenState, useScreenState } from '../../platform/ScreenState';
import { useRoute, type AnyRoute } from '../../platform/navigator';
import type { CNZhaoSJianZBean } from '../../data/databean/CNZhaoSJianZBean';
import { agentApi } from '../../api/agent';
import { queryIntro } from './introQuery';
import { BackTitleBar } from './BackTitleBar';
import { BrochureNode } from './IntroRenderers';
import './IntroRenderers.css';

export interface CNZhaoSJianZPageProps {
  /** Shown in the title. */
  collegeName: string;
  /** Sent as the brochure's id. */
  charterCode: string;
}

export class _CNZhaoSJianZPageState extends ScreenState {
  /** The brochure; null until an answer has been read. */
  bean: CNZhaoSJianZBean | null = null;

  constructor(
    readonly props: CNZhaoSJianZPageProps,
    readonly route: AnyRoute | null = null,
  ) {
    super();
  }

  get title(): string {
    return this.props.collegeName + '招生简章';
  }

  /**
   * The promise is not awaited, so the first frame does not wait for the brochure.
   */
  override initState(): void {
    void this.queryZhangchengIntro();
  }

  /** The one request of the screen. */
  async queryZhangchengIntro(): Promise<void> {
    // The request is passed as a function, so `queryIntro` decides when it starts. A null result
    // skips `setState`: `bean` stays null and the list stays empty.
    const bean = await queryIntro(() => agentApi.charterIntro(this.props.charterCode));
    if (bean) this.setState(() => (this.bean = bean));
  }
}

/** 招生简章: the admission brochure of a college. */
export function CNZhaoSJianZPage(props: CNZhaoSJianZPageProps) {
  const route = useRoute();
  const state = useScreenState(() => new _CNZhaoSJianZPageState(props, route));
  const bean = state.bean;
  return (
    <div className="qm-intro-page" data-testid="brochure-page">
      <BackTitleBar route={route} title={state.title} />
      <div className="qm-intro-list" data-testid="intro-list">
        {bean?.gNodeList.map((node, i) => (
          <BrochureNode key={i} title={bean.title} node={node} />
        ))}
      </div>
    </div>
  );
}
