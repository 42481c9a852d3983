import { ScreenState, useScreenState } from '../../platform/ScreenState';
import { useRoute, type AnyRoute } from '../../platform/navigator';
import type { CNMajorInforBean } from '../../data/databean/CNMajorInforBean';
import { agentApi } from '../../api/agent';
import { BackTitleBar } from './BackTitleBar';
import { NodeRenderer } from './IntroRenderers';
import { queryIntro } from './introQuery';
import './IntroRenderers.css';

export interface CNMajorInforPageProps {
  /** The title. */
  majorTitle: string;
  /** Sent as the major's id. */
  majorIdent: string;
  /** Sent as the college code. */
  collegeCode: string;
}

export class _CNMajorInforPageState extends ScreenState {
  /** The introduction; null until an answer has been read. */
  bean: CNMajorInforBean | null = null;

  constructor(
    readonly props: CNMajorInforPageProps,
    readonly route: AnyRoute | null = null,
  ) {
    super();
  }

  override initState(): void {
    void this.queryMajorIntro();
  }

  /** The one request of the screen. */
  async queryMajorIntro(): Promise<void> {
    const bean = await queryIntro(() => agentApi.majorIntro(this.props.collegeCode, this.props.majorIdent));
    if (bean) this.setState(() => (this.bean = bean));
  }
}

/** 专业介绍: the introduction of a major, in server-styled text. */
export function CNMajorInforPage(props: CNMajorInforPageProps) {
  const route = useRoute();
  const state = useScreenState(() => new _CNMajorInforPageState(props, route));
  return (
    <div className="qm-intro-page" data-testid="major-intro-page">
      <BackTitleBar route={route} title={props.majorTitle} />
      <div className="qm-intro-list" data-testid="intro-list">
        {state.bean?.gNodeList.map((node, i) => (
          <NodeRenderer key={i} node={node} />
        ))}
      </div>
    </div>
  );
}
