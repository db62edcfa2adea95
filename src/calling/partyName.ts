// The name the app shows for the other party of the call in front: the directory's contact or
// colleague for the number, else the name the call came with, else the last lookup's.
import { lookedUpName, nameIn, useDirectoryStore } from '../session/numberDirectory';
import { shownName, shownNumber, useCallState } from './callState';

export interface PartyNames {
  /** The contact's or colleague's name for the number; "" for none. */
  known: string;
  /** The name the call came with (an offer's caller name); "" for none. */
  given: string;
  /** The caller name the last lookup of this number found; "" for none. */
  lookedUp: string;
}

/** During a call the directory's name wins: it is the member's own word for that number. */
export const inCallName = ({ known, given, lookedUp }: PartyNames): string => known || given || lookedUp;

/** On an offer the caller name it brings wins; without one, the directory names the number. */
export const offerName = ({ known, given }: PartyNames): string => given || known;

/** The three names of the call in front, redrawn when the call or the directory changes. */
export function usePartyNames(): PartyNames & { number: string } {
  const number = useCallState(shownNumber);
  const given = useCallState(shownName);
  const known = useDirectoryStore((state) => nameIn(state.directory, number));
  const lookedUp = useDirectoryStore((state) => lookedUpName(state.lookup, number));
  return { number, known, given, lookedUp };
}
