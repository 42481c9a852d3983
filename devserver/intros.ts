// The answers of "charterIntro" (a college's admission brochure) and "majorIntro" (the
// introduction of a major). The introductions use every look the app's style rule knows: a title
// (font-size:20px), headings (font-weight: 800), sub-lines (font-size:16px), body text
// (font-size:14px), notes (color: gray), warnings (#F15353), their combinations, a multi_color run,
// the 全国排名 line, and nodes of other kinds that the app does not show.
import { CURRENT_YEAR, type SampleCollege, type SampleMajor } from './colleges';

type Json = Record<string, unknown>;

function part(name: string, viewCss: string, extra: Json = {}): Json {
  return { name, view_css: viewCss, type: 'text', ...extra };
}

/** The introduction of `m`, offered by `c` (none when the major id names no college's major). */
export function majorIntroAnswer(m: SampleMajor, c: SampleCollege | undefined): Json {
  const where = c ? `${c.name}（${c.province}${c.city}）` : '多所院校';
  return {
    errcode: 1,
    errmsg: '',
    title: m.name,
    loginstatus: 1,
    g_node_list: [
      {
        type: 'text',
        id: 'n1',
        view_css: '',
        subItem: [
          part(m.name, 'font-size:20px;font-weight: 800', { id: 's1' }),
          part(`专业代码：${m.code}，学制：${m.schoolYear}年，授予学位：学士`, 'font-size:16px'),
          {
            name: '',
            type: 'multi_color',
            view_css: '',
            action: '',
            subItem: [
              part('全国排名', 'color: gray'),
              part(m.rankDesc === '' ? '暂无' : m.rankDesc, 'font-weight: 800;color:#F15353'),
              part('开设院校', 'color: gray'),
              part(where, 'font-weight: 800'),
              // A third level: the app shows two levels only.
              { name: '', type: 'multi_color', subItem: [part('（教育部学科评估）', '')] },
            ],
          },
          part(`全国排名以${CURRENT_YEAR}年专业评估为准`, 'font-size:14px'),
        ],
      },
      { type: 'image', id: 'n2', img: '', view_css: '' },
      {
        type: 'text',
        id: 'n3',
        subItem: [
          part('专业介绍', 'font-weight: 800'),
          part(
            `${m.name}专业培养具有扎实理论基础、较强实践能力和创新精神的专门人才。` +
              `学生系统学习本专业的基础理论与专业知识，接受科学思维与专业技能的基本训练。`,
            'font-size:14px',
          ),
          part('主要课程', 'font-weight: 800'),
          part(
            '专业导论、学科基础课程、专业核心课程、实验与实践、毕业设计（论文）。',
            'font-size:16px;color: gray',
          ),
          part('就业方向', 'font-size:20px'),
          part('可在企事业单位、科研院所、教育机构及政府部门从事相关工作，也可继续攻读研究生。', ''),
          part('报考提示', 'font-weight: 800'),
          part('部分院校对单科成绩或身体条件有要求，请以院校招生章程为准。', 'font-size:14px;color:#F15353'),
          part('注：以上信息仅供参考。', 'color: gray'),
          part('最新招生计划以省级招生考试机构公布为准。', 'color:#F15353'),
          { name: '数据来源：院校官网及招生章程', type: 'multi_color', view_css: 'color: gray' },
        ],
      },
      { type: 'video', id: 'n4', video_txt: '专业介绍视频', video_txt_css: '', finder_user_name: '' },
      { type: 'text', id: 'n5' },
    ],
  };
}

/** The admission brochure of `c`. */
export function charterIntroAnswer(c: SampleCollege): Json {
  return {
    errcode: 1,
    errmsg: '',
    title: `${c.name}${CURRENT_YEAR}年普通本科招生章程`,
    row: 3,
    g_node_list: [
      {
        type: 'text',
        view_css: '',
        subItem: [
          {
            name: '第一章 总则',
            parm: `为规范${c.name}普通本科招生工作，保证招生工作公平、公正、公开，制定本章程。`,
            parm1: '',
            parm2: '',
          },
          { name: '学校全称', parm: c.name, parm1: `院校代码：${c.code}`, parm2: '' },
        ],
      },
      {
        type: 'text',
        view_css: '',
        subItem: [
          { name: '办学地点', parm: `${c.province}${c.city}`, parm1: '', parm2: '' },
          { name: '办学性质', parm: c.nature, parm1: '', parm2: '' },
        ],
      },
      {
        type: 'text',
        view_css: '',
        subItem: [
          // A number where a text is due, and a line with only its first and last texts.
          { name: '学费（元/学年）', parm: 5000 },
          { name: '收费标准', parm: '', parm1: '', parm2: '按省物价部门核定标准收取，详见各专业说明' },
        ],
      },
    ],
  };
}
