/**
 * Compares dotted version numbers component by component, each as a number
 * ("2.2.10" is newer than "2.2.8"). Missing components count as 0; a component
 * that is not a number counts as 0 too. Gives -1, 0 or 1.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0;
    const y = parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** True only when the published version is newer than the app's own. */
export function isNewerVersion(published: unknown, own: string): boolean {
  return typeof published === 'string' && compareVersions(published, own) > 0;
}
