import { bootstrapApplication } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { appIcons } from './app/app/app-icons';
import { appProviders } from './app/app/app-providers';
import { AppRoot } from './app/app/app-root';

addIcons(appIcons);
bootstrapApplication(AppRoot, appProviders).catch((err) => console.error(err));
