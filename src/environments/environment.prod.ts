/**
 * Production settings: the organisation's real services. `ng build --configuration
 * production` swaps this file in for environment.ts.
 */
import { DeploymentSettings } from './deployment-settings';

/**
 * Typed as DeploymentSettings, so leaving out a setting stops the build. Because this file takes
 * the place of environment.ts, the constant must keep the same exported name for importers to
 * resolve. The feedback address, store id and both push ids are the same in the two files, so a
 * change to one of them usually belongs in both.
 */
export const environment: DeploymentSettings = {
  production: true,
  API_ENDPOINT: 'https://olvar.kavri.example/api/',
  API_VERSION_CHECK: 'https://www.kavri.example/app/networking-app-version.json',
  APP_TERMS_CONDITIONS: 'https://www.kavri.example/app/terms-and-conditions',
  PROFILE_PAGE: 'https://access.kavri.example/profile',
  PICTURE_BASE_URL: 'https://access.kavri.example/picture/',
  SSO_LOGIN_URL: 'https://access.kavri.example/login',
  SSO_ACCOUNT_URL: 'https://access.kavri.example/',
  LOGIN_TERMS_URL: 'https://www.kavri.example/legal/access-terms',
  UPCOMING_EVENTS_URL: 'https://www.kavri.example/meetings/upcoming',
  CODE_OF_CONDUCT_URL: 'https://www.kavri.example/meetings/code-of-conduct',
  FRAMEWORK_SITE_URL: 'https://ionicframework.com/',
  FEEDBACK_EMAIL: 'app-feedback@kavri.example',
  STORE_APP_ID: 'net.kavri.networking',
  PUSH_APP_ID: '5c0a8d1e-3f7b-4e62-9a41-0d2b7c8e9f13',
  PUSH_SENDER_ID: '408215739640',
};
