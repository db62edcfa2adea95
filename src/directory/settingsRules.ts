// The settings screen's profile card: initial, name, e-mail and the role line.
import type { User } from '../session/session';
import { firstCharacter } from '../ui/firstCharacter';

export interface ProfileCard {
  initial: string;
  name: string;
  email: string;
  roleLine: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function profileCardOf(user: User | null | undefined): ProfileCard {
  const name = text(user?.name);
  const role = text(user?.role);
  const extension = typeof user?.extension === 'number' ? String(user.extension) : text(user?.extension);
  return {
    initial: name !== '' ? firstCharacter(name).toUpperCase() : 'U',
    name: name !== '' ? name : 'Corvella User',
    email: text(user?.email),
    roleLine: `Role: ${role !== '' ? role.toUpperCase() : 'USER'}${extension !== '' ? ` · Ext: ${extension}` : ''}`,
  };
}
