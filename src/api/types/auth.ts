// Account records of /auth and /user.

export interface UserProfile {
  /** Also the user's invite code. */
  uid?: number;
  email?: string;
  nickname?: string;
  /** An image address or a JPEG data URL. */
  avatar?: string;
  phone?: string;
  [k: string]: unknown;
}
