// Replies of sign-in, registration and the profile check.
import { decode, isRecord, type Decoded } from '../decode';
import type { ApiReply } from '../envelope';
import type { UserProfile } from '../types/auth';

export interface SignedIn {
  /** '' when a success reply carries no token: the page then says the network text and stays. */
  token: string;
  user: UserProfile | null;
}

const NO_SESSION: SignedIn = { token: '', user: null };

function readSignedIn(d: unknown): SignedIn | null {
  if (!isRecord(d)) return null;
  const token = typeof d.token === 'string' ? d.token : '';
  return { token, user: isRecord(d.user) ? d.user : null };
}

/** A sign-in or registration reply: its token and user. */
export const signInReply = (r: ApiReply): Decoded<SignedIn> => decode(r, readSignedIn, NO_SESSION);

/** The profile check: the user record itself is the data; anything else is no user. */
export const profileReply = (r: ApiReply): Decoded<UserProfile | null> =>
  decode<UserProfile | null>(r, (d) => (isRecord(d) ? d : null), null);
