/** The far end's rules of an outgoing call, for Dana (ext 101) of an organisation with Sam (ext 102). */
import { farEndOf, type Caller, type FarEnd } from './voice/farEnd';

const DANA: Caller = {
  memberId: 1,
  colleagueAt: (extension) =>
    ({ '101': { id: 1, name: 'Dana Demo' }, '102': { id: 2, name: 'Sam Colleague' } })[extension],
  usableLines: () => ['+14155550101', '+14155550100'],
};

const answers = (calleeName: string | null = null, hangsUpAfterUnits: number | null = null): FarEnd => ({
  answers: true,
  calleeName,
  hangsUpAfterUnits,
});
const fails = (failure: string, afterUnits = 0): FarEnd => ({ answers: false, failure, afterUnits });

describe('the far end of a call', () => {
  it.each([
    ['a colleague’s extension', '102', null, answers('Sam Colleague')],
    ['a colleague’s extension, whatever the caller ID', '102', '+19995550100', answers('Sam Colleague')],
    ['the caller’s own extension', '101', null, fails('Extension 101 is not in service', 1)],
    ['an extension nobody has', '555', null, fails('Extension 555 is not in service', 1)],
    ['a six-digit extension nobody has', '123456', null, fails('Extension 123456 is not in service', 1)],
    ['a number', '+14155550123', null, answers()],
    ['a number shown with one of the caller’s lines', '+14155550123', '+14155550100', answers()],
    [
      'a number shown with a line of someone else',
      '+14155550123',
      '+14155550102',
      fails('Caller ID +14155550102 is not one of your lines'),
    ],
    ['a number ending in 0000', '+14155550000', null, fails('Number unreachable', 1)],
    [
      'a number ending in 0000 shown with a foreign line',
      '+14155550000',
      '+14155550102',
      fails('Caller ID +14155550102 is not one of your lines'),
    ],
    ['a number ending in 9999', '+14155559999', null, answers(null, 5)],
    ['the longest number', '+123456789012345', null, answers()],
    ['no number', '', null, fails('The call has no "To" number')],
    ['one digit', '7', null, fails('7 is not a phone number or extension')],
    ['seven digits without +', '4155550', null, fails('4155550 is not a phone number or extension')],
    ['a number too short', '+141555501', null, fails('+141555501 is not a phone number or extension')],
    [
      'a number too long',
      '+1234567890123456',
      null,
      fails('+1234567890123456 is not a phone number or extension'),
    ],
    [
      'a number starting with 0',
      '+04155550123',
      null,
      fails('+04155550123 is not a phone number or extension'),
    ],
    ['letters', '+1415555CALL', null, fails('+1415555CALL is not a phone number or extension')],
  ])('%s (%s, caller ID %s)', (_case, to, callerId, expected) => {
    expect(farEndOf(to, callerId, DANA)).toEqual(expected);
  });
});
