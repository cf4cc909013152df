import { ApplicationRef } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { appProviders } from './app/app/app-providers';
import { AppRoot } from './app/app/app-root';
import { preloadFirstScreenFiles } from './app/app/first-screen-files';

/** The next task: lets the browser paint and answer input between two long steps. */
const nextTask = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value)));

preloadFirstScreenFiles();
// The start comes in tasks of their own: the requests for the first screen's files
// go out first and come in while the app starts, and the app's services with its
// initialisers and the root view are two steps instead of one long one.
setTimeout(() =>
  createApplication(appProviders)
    .then(nextTask<ApplicationRef>)
    .then((app) => app.bootstrap(AppRoot))
    .catch((err) => console.error(err)),
);
