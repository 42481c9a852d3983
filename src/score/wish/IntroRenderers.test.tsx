/*
 * Parses raw server JSON with the real bean parsers, renders the result and reads the DOM, so
 * parser and renderer are checked together. The `NodeRenderer` tests show which nodes and parts
 * appear and that styles are limited to a small set of values. The `BrochureNode` test checks the
 * layout of a line with missing texts.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { CNMajorInforBean } from '../../data/databean/CNMajorInforBean';
import { CNZhaoSJianZDataParse } from '../../data/databean/CNZhaoSJianZDataParse';
import { BrochureNode, NodeRenderer } from './IntroRenderers';

/**
 * Puts the raw nodes in the `g_node_list` field of a reply. A node that renders nothing adds no
 * text to the returned container.
 */
function nodes(json: unknown[]) {
  const bean = CNMajorInforBean.fromJson({ g_node_list: json });
  return render(
    <div>
      {bean.gNodeList.map((n, i) => (
        <NodeRenderer key={i} node={n} />
      ))}
    </div>,
  ).container;
}

describe('NodeRenderer', () => {
  it('shows only text nodes with parts, each part a text node', () => {
    const c = nodes([
      { type: 'image', subItem: [{ name: '图片说明' }] },
      { type: 'video', subItem: [{ name: '视频说明' }] },
      { type: 'text' },
      { type: 'text', subItem: [{ name: '<b onclick=x>粗</b>', view_css: 'font-size:20px' }] },
    ]);
    // The last node is the sole source of text: the first two fail the type test and the third has
    // no parts. Its markup comes out as literal characters because React escapes text children.
    expect(c.textContent).toBe('<b onclick=x>粗</b>');
    expect(c.querySelector('b')).toBeNull();
    const part = c.querySelector<HTMLElement>('[data-testid="intro-part"]')!;
    expect(part.style.fontWeight).toBe('700');
    // The part asks for 20px and still comes out as 1rem.
    expect(part.style.fontSize).toBe('1rem');
    expect(part.style.color).toBe('var(--qm-text)');
    expect(part.style.padding).toBe('0px 20px 10px');
  });

  it('lays a multi_color run out one level deep, each part with 2 px below', () => {
    const c = nodes([
      {
        type: 'text',
        subItem: [
          {
            type: 'multi_color',
            name: '不显示',
            subItem: [
              { name: 'A', view_css: 'color: gray' },
              { name: 'B', view_css: '#F15353', subItem: [{ name: '更深' }] },
            ],
          },
          { type: 'multi_color', name: '无内层' },
        ],
      },
    ]);
    const run = c.querySelector('[data-testid="intro-run"]')!;
    const inner = [...run.querySelectorAll<HTMLElement>('[data-testid="intro-part"]')];
    // The outer name "不显示" is dropped because the run replaces it, and "更深" sits one level too
    // deep to be shown.
    expect(inner.map((e) => e.textContent)).toEqual(['A', 'B']);
    expect(inner.map((e) => e.style.padding)).toEqual(['0px 20px 2px', '0px 20px 2px']);
    expect(inner[1].style.color).toBe('var(--qm-red)');
    // A multi_color part without its own parts shows as a plain part with its own name.
    expect(c.textContent).toBe('AB无内层');
  });

  it('ignores every other style text (no style string of the server is applied)', () => {
    const c = nodes([
      { type: 'text', subItem: [{ name: 'x', view_css: 'background:red;font-size:20px;display:none' }] },
    ]);
    const part = c.querySelector<HTMLElement>('[data-testid="intro-part"]')!;
    expect(part.style.background).toBe('');
    expect(part.style.display).toBe('');
  });
});

describe('BrochureNode', () => {
  it('shows the title at the top and hides empty texts while keeping their gaps', () => {
    const bean = CNZhaoSJianZDataParse.parseZhaoSJianZData({
      title: '章程',
      g_node_list: [{ subItem: [{ name: '学费', parm2: '5000元' }] }],
    });
    const c = render(<BrochureNode title={bean.title} node={bean.gNodeList[0]} />).container;
    expect(c.querySelector('.qm-brochure-title')!.textContent).toBe('章程');
    const line = c.querySelector('.qm-brochure-line')!;
    // The reply lacks `parm` and `parm1`, so two of the four texts vanish while the three gaps
    // stay: five children instead of seven.
    expect([...line.children].map((e) => e.className)).toEqual([
      'qm-brochure-text',
      'qm-brochure-gap',
      'qm-brochure-gap',
      'qm-brochure-gap',
      'qm-brochure-text',
    ]);
    expect(line.textContent).toBe('学费5000元');
  });
});
