import path from 'node:path';

/** The folder of a build's compressed copies: beside it, with ".compressed" added (dist → dist.compressed). */
export function compressedDirOf(buildDir: string): string {
  return path.resolve(buildDir) + '.compressed';
}
