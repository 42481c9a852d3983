/*
 * Checks that a selection changes the caller's own list in place, while the shared list of courses
 * stays frozen and unselected.
 */
import { describe, expect, it } from 'vitest';
import { SubjectDataTools } from './SubjectDataTools';

describe('SubjectDataTools', () => {
  it('selects exactly the named courses and answers them in list order', () => {
    const list = SubjectDataTools.getInitSubjects();
    const same = SubjectDataTools.setSelectedSubjects(list, ['生物', '物理', '化学']);
    expect(same).toBe(list);
    expect(SubjectDataTools.countSelectedSubjects(list)).toBe(3);
    expect(SubjectDataTools.getSelectedSubjects(list).map((s) => s.name)).toEqual(['物理', '化学', '生物']);
    // The flag of every item is assigned, so a new selection replaces the old one: three selected
    // become one.
    SubjectDataTools.setSelectedSubjects(list, ['历史']);
    expect(SubjectDataTools.getSelectedSubjects(list).map((s) => s.name)).toEqual(['历史']);
  });

  it('hands out new items each time and never changes the six courses', () => {
    const a = SubjectDataTools.getInitSubjects();
    SubjectDataTools.setSelectedSubjects(a, ['物理', '化学', '生物']);
    a[0].name = '改';
    const b = SubjectDataTools.getInitSubjects();
    expect(b.map((s) => s.name)).toEqual(['物理', '历史', '化学', '生物', '政治', '地理']);
    expect(SubjectDataTools.countSelectedSubjects(b)).toBe(0);
    expect(SubjectDataTools.subjects.every((s) => !s.selected)).toBe(true);
    // The cast only gets past the readonly type; the write throws because the item is frozen and
    // modules run in strict mode.
    expect(() => {
      (SubjectDataTools.subjects[0] as { selected: boolean }).selected = true;
    }).toThrow();
  });
});
