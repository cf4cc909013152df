const BLOB_LIFETIME_MS = 30_000;

/**
 * Hands bytes (or a text, saved as UTF-8) to the browser's save-file facility
 * under a file name: a link to them with a `download` name, clicked once and
 * then taken away.
 */
export function saveInBrowser(
  doc: Document,
  bytes: ArrayBuffer | string,
  filename: string,
  type: string,
): void {
  const view = doc.defaultView;
  if (!view) throw new Error('No window to save the file from');
  const url = view.URL.createObjectURL(new Blob([bytes], { type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = filename;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Some browsers still read the bytes after the click has returned: free them a little later.
    view.setTimeout(() => view.URL.revokeObjectURL(url), BLOB_LIFETIME_MS);
  }
}
