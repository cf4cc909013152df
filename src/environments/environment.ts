/**
 * Default (development and demo) settings: every outside address points at the
 * local stand-in server started by `npm start`.
 */
import { DeploymentSettings } from './deployment-settings';

const HOST = 'http://localhost:8100';

export const environment: DeploymentSettings = {
  production: false,
  API_ENDPOINT: `${HOST}/api/`,
  API_VERSION_CHECK: `${HOST}/app-version.json`,
  APP_TERMS_CONDITIONS: `${HOST}/pages/app-terms`,
  PROFILE_PAGE: `${HOST}/access/profile`,
  PICTURE_BASE_URL: `${HOST}/access/picture/`,
  SSO_LOGIN_URL: `${HOST}/access/login`,
  SSO_ACCOUNT_URL: `${HOST}/access/`,
  LOGIN_TERMS_URL: `${HOST}/pages/login-terms`,
  UPCOMING_EVENTS_URL: `${HOST}/pages/upcoming-meetings`,
  CODE_OF_CONDUCT_URL: `${HOST}/pages/code-of-conduct`,
  FRAMEWORK_SITE_URL: `${HOST}/pages/framework`,
  FEEDBACK_EMAIL: 'app-feedback@kavri.example',
  STORE_APP_ID: 'net.kavri.networking',
  PUSH_APP_ID: '5c0a8d1e-3f7b-4e62-9a41-0d2b7c8e9f13',
  PUSH_SENDER_ID: '408215739640',
};
