/** What every environment file must give: the deployment's addresses and ids. */
export interface DeploymentSettings {
  production: boolean;
  /** Base of every Olvar path; must end in "/". */
  API_ENDPOINT: string;
  API_VERSION_CHECK: string;
  APP_TERMS_CONDITIONS: string;
  PROFILE_PAGE: string;
  PICTURE_BASE_URL: string;
  SSO_LOGIN_URL: string;
  SSO_ACCOUNT_URL: string;
  LOGIN_TERMS_URL: string;
  UPCOMING_EVENTS_URL: string;
  CODE_OF_CONDUCT_URL: string;
  FRAMEWORK_SITE_URL: string;
  FEEDBACK_EMAIL: string;
  STORE_APP_ID: string;
  PUSH_APP_ID: string;
  PUSH_SENDER_ID: string;
}
