// The app's service worker: Angular's (ngsw-worker.js), which keeps the app's own
// files, behind a filter. Only those files are its business: requests for the
// server (its API, the sign-in service, its pages and test controls) and for any
// other origin go to the network as if there were no worker. Angular's worker
// would pass them on itself and answer a lost connection with "504 Gateway
// Timeout", which the app would take for a server fault instead of going offline.
var SERVER_PATHS = /^\/(api|access|pages|__test__)(\/|$)/;

self.addEventListener('fetch', function (event) {
  var url = new URL(event.request.url);
  if (url.origin !== self.location.origin || SERVER_PATHS.test(url.pathname)) {
    // Without a respondWith the browser fetches it itself.
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
