/*
 * Turns one deployment's settings into a flat, frozen table and builds the app's own copy from the
 * environment when the module loads. Most API addresses are a path joined to the endpoint, while
 * the remaining settings are passed through unchanged; only the version is written here. The
 * table's type follows from the builder's result.
 */
import { environment } from '../../environments/environment';
import { DeploymentSettings } from '../../environments/deployment-settings';

/** Builds the constant table from one deployment's settings. */
export function buildAppConfig(env: DeploymentSettings) {
  // Paths are joined as plain strings, so the endpoint has to end in a slash: "/api/" gives
  // "/api/me/", but "/api" would give "/apime/".
  const api = env.API_ENDPOINT;
  // Frozen because everyone shares the one table: an assignment to an entry throws in module code.
  return Object.freeze({
    VERSION: '2.2.8',
    PUSH_APP_ID: env.PUSH_APP_ID,
    PUSH_SENDER_ID: env.PUSH_SENDER_ID,
    API_ENDPOINT: api,
    API_ME: api + 'me/',
    API_EXPORT: api + 'me/export/',
    API_PARTICIPANTS: api + 'participants/',
    API_PARTICIPANT_TAGS: api + 'tags/participant/',
    API_MEETING_TAGS: api + 'tags/meeting/',
    API_AGENDA: api + 'agenda/',
    API_MEETINGS: api + 'meetings/',
    API_MEETINGLIST: api + 'meeting-list/',
    API_PREVIOUS_MEETINGS: api + 'meeting-archive/',
    API_INVITATION: api + 'invitation/',
    API_CHAT: api + 'chat/',
    API_CHAT_LIST: api + 'chat-list/',
    API_MESSAGES: api + 'messages/',
    API_BROADCAST_MESSAGES: api + 'broadcast-messages/',
    API_UNREAD_MESSAGES: api + 'unread-messages/',
    API_EVENTS_LIST: api + 'events/',
    API_CURRENT_EVENT: api + 'current-event/',
    API_SWITCH_EVENT: api + 'switch-event/',
    API_DEVICE_TOKEN: api + 'device-token/',
    API_INIT_AUTH: api + 'init-auth/',
    API_CHECK_AUTH: api + 'auth/',
    API_WEB_AUTH: api + 'web-auth/',
    API_LOGOUT_AUTH: api + 'logout/',
    API_CHECK_CONNECTION: api + 'connection/',
    API_VERSION_CHECK: env.API_VERSION_CHECK,
    APP_TERMS_CONDITIONS: env.APP_TERMS_CONDITIONS,
    PROFILE_PAGE: env.PROFILE_PAGE,
    PICTURE_BASE_URL: env.PICTURE_BASE_URL,
    SSO_LOGIN_URL: env.SSO_LOGIN_URL,
    SSO_ACCOUNT_URL: env.SSO_ACCOUNT_URL,
    LOGIN_TERMS_URL: env.LOGIN_TERMS_URL,
    UPCOMING_EVENTS_URL: env.UPCOMING_EVENTS_URL,
    CODE_OF_CONDUCT_URL: env.CODE_OF_CONDUCT_URL,
    FRAMEWORK_SITE_URL: env.FRAMEWORK_SITE_URL,
    FEEDBACK_EMAIL: env.FEEDBACK_EMAIL,
    STORE_APP_ID: env.STORE_APP_ID,
  });
}

/**
 * Derived, so an entry added to the builder is typed here without a second list.
 */
export type AppConfigTable = ReturnType<typeof buildAppConfig>;

/** The one table of the app's version, push ids and addresses. */
export const AppConfig: AppConfigTable = buildAppConfig(environment);
