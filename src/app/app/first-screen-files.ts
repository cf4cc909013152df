declare global {
  interface Window {
    /** The files of the first screen of this start, named by index.html (none in tests). */
    kavriFirstScreenFiles?: string[];
  }
}

/**
 * Asks for the first screen's files (the intro's, or the tab container's with the
 * schedule and the login screen), which index.html names for this start. Called once
 * the start-up script is in: fetched alongside it they would share the connection
 * with it and hold it up, and they are needed only once it has run.
 */
export function preloadFirstScreenFiles(doc: Document = document): void {
  for (const file of doc.defaultView?.kavriFirstScreenFiles ?? []) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}
