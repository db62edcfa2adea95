// The demo call logs' cases: the outside parties, the fixed cases every member's log holds, and
// ordinary calls drawn from a random source.

/** Under which keys a call's numbers are stored. */
export type Keys = 'number' | 'plain' | 'both' | 'none';

export interface Party {
  name: string | null;
  number: string;
}

/** People and businesses outside the organisations (fictional numbers). */
export const OUTSIDE_PARTIES: readonly Party[] = [
  { name: 'Jordan Rivera', number: '+14155550123' },
  { name: 'Acme Logistics', number: '+12125550147' },
  { name: 'Pat Morgan', number: '+13105550199' },
  { name: null, number: '+16465550111' },
  { name: 'Harper Recruitment Ltd', number: '+447700900123' },
  { name: 'Morgan Lee', number: '+14155550142' },
  { name: null, number: '+13125550178' },
  { name: 'Taylor Brooks', number: '+447700900456' },
  { name: 'Riverside Clinic', number: '+16175550133' },
  { name: null, number: '+12065550164' },
];

export interface Case {
  direction: 'inbound' | 'outbound';
  status: string;
  party: Party;
  named: boolean;
  duration: number | null;
  cost: number | string | null;
  summary: boolean;
  transcript: boolean;
  recording: boolean;
  keys: Keys;
}

const [jordan, acme, pat, bandwidth, harper, morgan, chicago, taylor, clinic, seattle] = OUTSIDE_PARTIES;

/** The cases every member's log holds, newest first. */
export const FIXED_CASES: readonly Case[] = [
  {
    direction: 'inbound',
    status: 'completed',
    party: jordan,
    named: true,
    duration: 125,
    cost: 12,
    summary: true,
    transcript: true,
    recording: true,
    keys: 'number',
  },
  {
    direction: 'outbound',
    status: 'completed',
    party: bandwidth,
    named: false,
    duration: 60,
    cost: 0,
    summary: false,
    transcript: true,
    recording: true,
    keys: 'plain',
  },
  {
    direction: 'inbound',
    status: 'missed',
    party: acme,
    named: true,
    duration: 0,
    cost: 0,
    summary: false,
    transcript: false,
    recording: false,
    keys: 'number',
  },
  {
    direction: 'inbound',
    status: 'no-answer',
    party: chicago,
    named: false,
    duration: 0,
    cost: null,
    summary: false,
    transcript: false,
    recording: false,
    keys: 'both',
  },
  {
    direction: 'outbound',
    status: 'no-answer',
    party: pat,
    named: true,
    duration: 0,
    cost: 0,
    summary: false,
    transcript: false,
    recording: false,
    keys: 'number',
  },
  {
    direction: 'outbound',
    status: 'busy',
    party: seattle,
    named: false,
    duration: 0,
    cost: 0,
    summary: false,
    transcript: false,
    recording: false,
    keys: 'number',
  },
  {
    direction: 'inbound',
    status: 'missed',
    party: seattle,
    named: false,
    duration: 0,
    cost: null,
    summary: false,
    transcript: false,
    recording: false,
    keys: 'none',
  },
  {
    direction: 'outbound',
    status: 'completed',
    party: clinic,
    named: false,
    duration: 60,
    cost: 12,
    summary: true,
    transcript: false,
    recording: false,
    keys: 'none',
  },
  {
    direction: 'outbound',
    status: 'completed',
    party: harper,
    named: true,
    duration: 125,
    cost: '3.5',
    summary: true,
    transcript: false,
    recording: false,
    keys: 'both',
  },
  {
    direction: 'inbound',
    status: 'completed',
    party: morgan,
    named: true,
    duration: 60,
    cost: 0,
    summary: false,
    transcript: false,
    recording: true,
    keys: 'plain',
  },
  {
    direction: 'outbound',
    status: 'failed',
    party: taylor,
    named: false,
    duration: null,
    cost: null,
    summary: false,
    transcript: false,
    recording: false,
    keys: 'number',
  },
  {
    direction: 'inbound',
    status: 'forwarded',
    party: pat,
    named: true,
    duration: 42,
    cost: 1,
    summary: false,
    transcript: true,
    recording: false,
    keys: 'number',
  },
];

export const SUMMARIES = [
  (party: string) =>
    `${party} called about the open invoice and asked for a copy by e-mail. Follow-up promised for Friday.`,
  (party: string) =>
    `Scheduling call with ${party}: the interview moved to Tuesday 10:00. No further action needed.`,
  (party: string) =>
    `${party} reported a delivery delay; a new slot was agreed and the customer was satisfied.`,
  (party: string) =>
    `Quote discussion with ${party}. They want a revised offer with volume pricing before signing.`,
];

export const TRANSCRIPTS = [
  (party: string, member: string) =>
    `${member}: Good morning, this is ${member}. ${party}: Hi, I'm calling about the invoice from last month. ${member}: Of course, let me pull that up for you.`,
  (party: string, member: string) =>
    `${party}: Hello, is this a good time? ${member}: Yes, go ahead. ${party}: We'd like to move Tuesday's meeting. ${member}: No problem, I'll send a new invite.`,
  (party: string, member: string) =>
    `${member}: Thanks for calling back. ${party}: Sure. The delivery is running late. ${member}: Understood, we can rebook it for tomorrow morning.`,
];

/** An ordinary call of the log, drawn from the source. */
export function generatedCase(random: () => number): Case {
  const party = OUTSIDE_PARTIES[Math.floor(random() * OUTSIDE_PARTIES.length)];
  const roll = random();
  const direction = random() < 0.5 ? 'inbound' : 'outbound';
  const status =
    roll < 0.62
      ? 'completed'
      : roll < 0.74
        ? 'missed'
        : roll < 0.84
          ? 'no-answer'
          : roll < 0.92
            ? 'busy'
            : 'canceled';
  const answered = status === 'completed';
  const duration = answered ? 8 + Math.floor(random() * 900) : 0;
  return {
    direction: status === 'missed' ? 'inbound' : direction,
    status,
    party,
    named: party.name !== null && random() < 0.8,
    duration,
    cost: answered && direction === 'outbound' ? Math.max(1, Math.ceil(duration / 60)) : 0,
    summary: answered && random() < 0.45,
    transcript: answered && random() < 0.4,
    recording: answered && random() < 0.55,
    keys: random() < 0.85 ? 'number' : 'plain',
  };
}
