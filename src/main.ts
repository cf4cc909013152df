import { bootstrapApplication } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { appIcons } from './app/app/app-icons';
import { appProviders } from './app/app/app-providers';
import { AppRoot } from './app/app/app-root';
import { preloadFirstScreenFiles } from './app/app/first-screen-files';

preloadFirstScreenFiles();
addIcons(appIcons);
// In a task of its own: the requests for the first screen's files go out first and
// come in while the app starts.
setTimeout(() => bootstrapApplication(AppRoot, appProviders).catch((err) => console.error(err)));
