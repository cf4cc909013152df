/** The only keys the app keeps in the device's key-value storage. */
export const StorageKeys = {
  hasSeenTutorial: 'hasSeenTutorial',
  hasLoggedIn: 'hasLoggedIn',
  auth_token: 'auth_token',
  /** The user of the stored session, from its first profile answer: whose kept answers may show. */
  auth_user: 'auth_user',
  device_data: 'device_data',
  selected_event: 'selected_event',
  show_attendees: 'show_attendees',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Keys of the session: kept in the platform's secure storage on the device. */
export const SECRET_KEYS: readonly StorageKey[] = [StorageKeys.auth_token, StorageKeys.auth_user];
