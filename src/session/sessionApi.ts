// The session's endpoints: sign-in (password, registration, SSO), the profile, sign-out, the team
// directory, presence and the forwarding number.
import { request, BackendClient } from './backendClient';
import type { HttpReply } from '../platform/http';
import { isRecord, optionalText } from './read';
import { readTeam, readUser, type TeamMember, type User } from './records';

export type Presence = 'available' | 'busy' | 'offline';
export const PRESENCE_VALUES: readonly Presence[] = ['available', 'busy', 'offline'];

export interface LoginReply {
  token: string;
  user: User;
}

/** The login reply when it has the shape the app relies on, else null. */
export function readLoginReply(value: unknown): LoginReply | null {
  if (!isRecord(value)) return null;
  const token = optionalText(value.token, { none: 'empty' });
  const user = readUser(value.user);
  if (token === undefined || !user) return null;
  return { token, user };
}

/** A sign-in request: it carries no token, whichever session is active. */
const signInRequest = (path: string, body: unknown) =>
  request<unknown>('POST', path, { body, credentials: 'none' });

export const login = (email: string, password: string) =>
  signInRequest('/api/mobile/login', { email, password });

/** A sign-in reply without the session it should carry. */
class UnexpectedLoginReply extends Error {
  constructor() {
    super('Sign-in reply without a session');
    this.name = 'UnexpectedLoginReply';
  }
}

/** The session a sign-in reply carries; a reply without one fails like a refused sign-in. */
function sessionOf(reply: HttpReply<unknown>): LoginReply {
  const session = readLoginReply(reply.data);
  if (!session) throw new UnexpectedLoginReply();
  return session;
}

/** Signs in and hands back the session; a reply without one fails like a refused sign-in. */
export async function signIn(email: string, password: string): Promise<LoginReply> {
  return sessionOf(await login(email, password));
}

export const register = (name: string, email: string, password: string, org_name: string) =>
  signInRequest('/api/mobile/register', { name, email, password, org_name });

export const ssoLogin = (token: string) => signInRequest('/api/mobile/sso', { token });

/** Signs in with a one-time token from the SSO portal, read as an e-mail and password sign-in. */
export async function signInWithSso(token: string): Promise<LoginReply> {
  return sessionOf(await ssoLogin(token));
}

export const getProfile = () => BackendClient.get<unknown>('/api/mobile/profile');

/** Ends the session of the given token at the backend (a workspace's own, not the active one). */
export const logout = (token: string) =>
  request<unknown>('POST', '/api/mobile/logout', { credentials: { token } });

/** The team directory, its members read where they enter the app. */
export async function getTeam(): Promise<HttpReply<TeamMember[]>> {
  const reply = await BackendClient.get<unknown>('/api/mobile/team');
  return { ...reply, data: readTeam(reply.data) };
}

export const updatePresence = (presence: Presence) =>
  BackendClient.patch<unknown>('/api/mobile/presence', { presence });

export const updateForwardingNumber = (forwarding_number: string) =>
  BackendClient.patch<unknown>('/api/mobile/forwarding-number', { forwarding_number });
