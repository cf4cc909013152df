// How the app reads the status of a failed answer. Status 0 means that no
// answer came at all: the server was out of reach or the connection broke.

/** Worth sending again: no answer, or a failure on the server's side. */
export function isRetryable(status: number): boolean {
  return status === 0 || status >= 500;
}

/** The server is out of reach: the app goes offline and probes. */
export function isLostConnection(status: number): boolean {
  return status === 0 || status === 502 || status === 503;
}

/** The server failed but is reachable: tell the user, stay online. */
export function isServerFailure(status: number): boolean {
  return status >= 500 && !isLostConnection(status);
}

/** The session is no longer valid. */
export function isRefused(status: number): boolean {
  return status === 401 || status === 403;
}

/**
 * The send may have been carried out although no answer says so: the answer
 * was lost on its way back, or a gateway gave up waiting for the server.
 */
export function mayHaveLanded(status: number): boolean {
  return status === 0 || status === 502 || status === 504;
}
