/**
 * Gives each of the six subjects its pinyin initials and one-character short form; both lookups
 * turn an unknown or empty name into "".
 */
const COURSES: Record<string, [initials: string, abbreviation: string]> = {
  物理: ['wl', '物'],
  化学: ['hx', '化'],
  生物: ['sw', '生'],
  历史: ['ls', '史'],
  地理: ['dl', '地'],
  政治: ['zz', '政'],
};

function course(name: string): [string, string] | undefined {
  // Own keys only, so "constructor" finds nothing.
  return Object.hasOwn(COURSES, name) ? COURSES[name] : undefined;
}

export class VolunteerUtils {
  static course2Initials(name: string): string {
    return course(name)?.[0] ?? '';
  }

  static course2Abbreviation(c1: string, c2: string, c3: string): string {
    return [c1, c2, c3].map((c) => course(c)?.[1] ?? '').join('');
  }
}
