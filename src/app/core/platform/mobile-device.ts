/** What a browser tells of the device it runs on. */
export type BrowserIdentity = Pick<Navigator, 'userAgent' | 'platform' | 'maxTouchPoints'>;

/**
 * True for a phone's or a tablet's browser. Such browsers name themselves in the
 * user agent, except an iPad asking for desktop sites, which reports a Mac; no
 * Mac has a touch screen, so touch points give it away.
 */
export function isMobileBrowser(identity: BrowserIdentity): boolean {
  if (/Android|iPhone|iPad|iPod|Mobile|Opera Mini|BlackBerry/i.test(identity.userAgent)) {
    return true;
  }
  return identity.platform === 'MacIntel' && identity.maxTouchPoints > 1;
}
