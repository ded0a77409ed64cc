/**
 * Splits a version text into numeric parts. With a "+", the build number after the last "+" comes
 * first, then the dotted parts before the first "+".
 */
function versionParts(version: string): string[] {
  if (!version.includes('+')) return version.split('.');
  const build = version.slice(version.lastIndexOf('+') + 1);
  return [build, ...version.slice(0, version.indexOf('+')).split('.')];
}

function partValue(part: string, version: string): number {
  if (!/^\d+$/.test(part)) throw new Error(`Version part "${part}" of "${version}" is not a number`);
  return Number(part);
}

/** Is `other` newer than `installed`? Missing parts count as 0; a part that is not a number throws. */
export function isNewerVersion(installed: string, other: string): boolean {
  const a = versionParts(installed);
  const b = versionParts(other);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const mine = partValue(a[i] ?? '0', installed);
    const theirs = partValue(b[i] ?? '0', other);
    if (theirs < mine) return false;
    if (mine < theirs) return true;
  }
  return false;
}
