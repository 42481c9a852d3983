/*
 * Checks the naming and clean-up rules of shared files without touching a real file system.
 * Clean-up runs against an in-memory list of names whose removals can be made to fail, while the
 * last test swaps the module-wide backend of the share sheet and must put it back.
 */
import { describe, expect, it } from 'vitest';
import { FILE_NAME_MAX, ShareSheet, removeSharedFilesFrom, safeFileName } from './share';

describe('file names of shared files', () => {
  it.each<[string, string, string]>([
    ['我的志愿表1', '我的志愿表1.pdf', 'a plain name'],
    ['', '志愿表.pdf', 'the fallback for an empty name'],
    ['..', '志愿表.pdf', 'the fallback for dots only'],
    ['../../etc/passwd', '.._.._etc_passwd.pdf', 'separators replaced'],
    ['a\\b', 'a_b.pdf', 'a backslash replaced'],
    ['a\nb\u0000c\u007f', 'a_b_c_.pdf', 'control characters replaced'],
  ])('%j gives %j (%s)', (name, file) => {
    expect(safeFileName(name, '.pdf', '志愿表')).toBe(file);
  });

  it('caps a long name, counting characters rather than code units', () => {
    // Each of these characters takes two UTF-16 units, so the 100 characters have length 200;
    // cutting by units at 80 would keep only 40.
    const long = '𠀀'.repeat(FILE_NAME_MAX + 20);
    const file = safeFileName(long, '.pdf', '志愿表');
    expect([...file.slice(0, -4)]).toHaveLength(FILE_NAME_MAX);
    expect(file.endsWith('.pdf')).toBe(true);
  });
});

describe('removing the shared files', () => {
  function cache(names: string[], failing: string[] = []) {
    const left = [...names];
    return {
      left,
      files: {
        // Answers a copy, so that removals don't shift the names the clean-up is still looping
        // over.
        list: async () => [...left],
        remove: async (name: string) => {
          // Thrown before the splice, so a failing file stays in `left`.
          if (failing.includes(name)) throw new Error('EACCES');
          left.splice(left.indexOf(name), 1);
        },
      },
    };
  }

  it('deletes every exported PDF in the cache, also of an earlier run, and nothing else', async () => {
    const c = cache(['我的志愿表1.pdf', '志愿表.PDF', 'image_cache.db', 'notes.txt']);
    expect(await removeSharedFilesFrom(c.files)).toBe(0);
    expect(c.left).toEqual(['image_cache.db', 'notes.txt']);
  });

  it('goes on past a file that cannot be deleted and counts it', async () => {
    const c = cache(['a.pdf', 'b.pdf', 'c.pdf'], ['b.pdf']);
    expect(await removeSharedFilesFrom(c.files)).toBe(1);
    expect(c.left).toEqual(['b.pdf']);
  });

  it('the share sheet never rejects on a failed clean-up', async () => {
    ShareSheet.setBackendForTests({
      shareFile: async () => 'shared',
      shareText: async () => 'shared',
      removeSharedFiles: async () => {
        throw new Error('no file system');
      },
    });
    try {
      await expect(ShareSheet.removeSharedFiles()).resolves.toBeUndefined();
    } finally {
      // The override is module state; null brings back the platform's choice even when the
      // expectation fails.
      ShareSheet.setBackendForTests(null);
    }
  });
});
