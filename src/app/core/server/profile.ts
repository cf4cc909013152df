/** The signed-in user's own participant record, as "me/" gives it and takes it back. */
export interface Profile {
  id: number;
  uuid: string;
  first_name: string;
  last_name: string;
  status_info: string;
  job_title: string;
  personal_bio: string;
  company: string;
  company_info: string;
  allow_push_notifications: boolean;
  tags?: string[];
  /** Further fields the server includes are sent back unchanged. */
  [extra: string]: unknown;
}

/** Answer of "init-auth/" event id "/" request id "/": the start of the web sign-in. */
export interface HandshakeAnswer {
  handshake_hash: string;
}

/** Answer of "auth/" hash "/": holds `token` once the web sign-in has completed. */
export interface AuthCheckAnswer {
  token?: string;
  [extra: string]: unknown;
}

/** Body of POST "logout/": the push identifiers of this installation, or null. */
export interface LogoutRequest {
  token_data: unknown;
}
