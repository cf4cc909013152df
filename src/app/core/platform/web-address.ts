/**
 * The address when it is a full web address (http: or https:), else null. Links
 * come from the server's texts; any other scheme ("httpx:", "javascript:", "file:",
 * an app's own scheme) would leave the app for somewhere no user asked to go.
 */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:' ? url.trim() : null;
  } catch {
    return null;
  }
}
