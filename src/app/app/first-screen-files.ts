declare global {
  interface Window {
    /** The tab container's first files, named by index.html (none on a first start, none in tests). */
    kavriFirstScreenFiles?: string[];
  }
}

/**
 * Asks for the files of the tab container with the schedule and the login screen,
 * which index.html names for a start that skips the intro (the intro's few files
 * index.html asks for itself, alongside this script). Called once the start-up
 * script is in: fetched alongside it they would share the connection with it and
 * hold it up, and they are needed only once it has run.
 */
export function preloadFirstScreenFiles(doc: Document = document): void {
  for (const file of doc.defaultView?.kavriFirstScreenFiles ?? []) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}
