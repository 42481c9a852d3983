import { textSize } from '../../platform/a11y';
// Views of the server-styled texts: the nodes of an admission brochure and of a major
// introduction. Every server text is a text node; styles come from the fixed set of introStyle.
import { memo, type CSSProperties } from 'react';
import type { GNodeList } from '../../data/databean/CNZhaoSJianZBean';
import type { GNodeItem, SubItem } from '../../data/databean/CNMajorInforBean';
import { parseEdgeInsets, parseStyle } from './introStyle';
import './IntroRenderers.css';

function partStyle(css: string, text: string, insideRun: boolean): CSSProperties {
  const look = parseStyle(css);
  const gap = parseEdgeInsets(css, text, insideRun);
  return {
    fontWeight: look.fontWeight,
    fontSize: textSize(look.fontSize),
    color: look.color ?? undefined,
    padding: `${gap.top}px ${gap.right}px ${gap.bottom}px ${gap.left}px`,
  };
}

/** One part of a major introduction; a "multi_color" part with parts is one wrapping run of them. */
export const SubItemRenderer = memo(function SubItemRenderer({ part }: { part: SubItem }) {
  if (part.type === 'multi_color' && part.subItem !== null) {
    return (
      <div className="qm-intro-run" data-testid="intro-run">
        {part.subItem.map((inner, i) => (
          // Only one level: the parts of an inner part are not shown.
          <span
            key={i}
            className="qm-intro-part"
            data-testid="intro-part"
            style={partStyle(inner.viewCss, inner.name, true)}
          >
            {inner.name}
          </span>
        ))}
      </div>
    );
  }
  return (
    <div className="qm-intro-part" data-testid="intro-part" style={partStyle(part.viewCss, part.name, false)}>
      {part.name}
    </div>
  );
});

/** One node of a major introduction: a "text" node shows its parts; other kinds show nothing. */
export const NodeRenderer = memo(function NodeRenderer({ node }: { node: GNodeItem }) {
  if (node.type !== 'text' || node.subItem === null) return null;
  return (
    <div className="qm-intro-node">
      {node.subItem.map((part, i) => (
        <SubItemRenderer key={i} part={part} />
      ))}
    </div>
  );
});

function BrochureText({ text }: { text: string }) {
  return text === '' ? null : (
    <div className="qm-brochure-text" data-testid="brochure-text">
      {text}
    </div>
  );
}

/** One node of a brochure: the brochure's title, then its lines; empty texts hidden, gaps kept. */
export const BrochureNode = memo(function BrochureNode({ title, node }: { title: string; node: GNodeList }) {
  return (
    <div className="qm-brochure-node" data-testid="brochure-node">
      <div className="qm-brochure-title">{title}</div>
      {node.subItem.map((line, i) => (
        <div key={i} className="qm-brochure-line">
          <BrochureText text={line.name} />
          <div className="qm-brochure-gap" />
          <BrochureText text={line.parm} />
          <div className="qm-brochure-gap" />
          <BrochureText text={line.parm1} />
          <div className="qm-brochure-gap" />
          <BrochureText text={line.parm2} />
        </div>
      ))}
    </div>
  );
});
