/**
 * The day tab a key moves the focus to, as in a tab list: the arrows to the next
 * or previous tab (round from the last to the first and back), Home and End to
 * the first and the last. Null for any other key. `focused` is -1 while no tab
 * has the focus.
 */
export function stripKeyTarget(key: string, focused: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return focused < 0 ? 0 : (focused + 1) % count;
    case 'ArrowLeft':
      return focused < 0 ? count - 1 : (focused - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
