// The rules the team directory draws by: who is the signed-in member, what a colleague's call
// button dials, and the role line. Members arrive as the backend sent them, so each reader
// accepts fields of any kind.
import { text } from '../session/read';
import type { TeamMember } from '../session/records';
import type { User } from '../session/session';

/** The member's own row: the same id, of the same JSON type, as the signed-in user's. */
export function isSelf(member: TeamMember, userId: User['id'] | undefined): boolean {
  return userId !== undefined && member.id === userId;
}

/** What calling the member dials: the extension, or the member's id without one. */
export function dialTextOf(member: TeamMember): string {
  const extension = text(member.extension);
  return extension !== '' ? extension : String(member.id);
}

/** "ADMIN · Ext. 101": the role in capitals, then the extension when there is one. */
export function roleLine(member: TeamMember): string {
  const role = text(member.role).toUpperCase();
  const extension = text(member.extension);
  if (extension === '') return role;
  return role === '' ? `Ext. ${extension}` : `${role} · Ext. ${extension}`;
}

export const nameOf = (member: TeamMember): string => text(member.name);
