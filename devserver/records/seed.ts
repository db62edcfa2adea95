/**
 * Demo call logs and voicemails for every seeded member, with generated audio.
 *
 * Each member's log holds the cases every screen state needs (inbound, outbound, missed,
 * "no-answer", unusual statuses; with and without a caller name; lengths 0, 60 and 125 s and
 * none; costs 0, 12 and a text; with and without AI summary, transcript and recording; numbers
 * under `from_number`/`to_number`, under `from`/`to`, under both, and none), then ordinary calls
 * drawn from a fixed random source, 44 in all. Each inbox holds new and heard voicemails with and
 * without transcript, audio, caller name and party name.
 *
 * Times count back from the moment of seeding, so the demo always looks recent.
 */
import type { Db } from '../sqlite';
import { insertCall, type NewCall } from './calls';
import { createClip } from './clips';
import { insertVoicemail, type NewVoicemail } from './voicemails';
import { randomSource } from './wav';
import { FIXED_CASES, generatedCase, OUTSIDE_PARTIES, SUMMARIES, TRANSCRIPTS, type Case } from './seedCases';

const [jordan, acme, pat, , harper, , , taylor, , seattle] = OUTSIDE_PARTIES;

export const SEEDED_CALLS_PER_MEMBER = 44;

export interface SeedMemberInfo {
  id: number;
  orgId: number;
  name: string;
  extension: string | null;
  /** The member's own line (first assigned, else the organisation's shared line). */
  line: string;
  colleague: { name: string; extension: string | null } | null;
}

/** The members with their line and a colleague, as the records need them. */
export function memberInfos(db: Db): SeedMemberInfo[] {
  const members = db.prepare('SELECT id, org_id, name, extension FROM members ORDER BY id').all() as {
    id: number;
    org_id: number;
    name: string;
    extension: string | null;
  }[];
  return members.map((member) => {
    const line = db
      .prepare(
        `SELECT l.number FROM phone_lines l
          WHERE l.org_id = ?
          ORDER BY EXISTS (SELECT 1 FROM line_assignments a WHERE a.line_id = l.id AND a.member_id = ?) DESC,
                   l.shared DESC, l.id
          LIMIT 1`,
      )
      .get(member.org_id, member.id) as { number: string } | undefined;
    const colleague = members.find(
      (other) => other.org_id === member.org_id && other.id !== member.id && other.extension,
    );
    return {
      id: member.id,
      orgId: member.org_id,
      name: member.name,
      extension: member.extension,
      line: line?.number ?? '+10000000000',
      colleague: colleague ? { name: colleague.name, extension: colleague.extension } : null,
    };
  });
}

/** The number fields of a call between the member's line and the other party. */
function numbers(kase: Pick<Case, 'direction' | 'keys'>, line: string, other: string): Partial<NewCall> {
  const from = kase.direction === 'inbound' ? other : line;
  const to = kase.direction === 'inbound' ? line : other;
  switch (kase.keys) {
    case 'number':
      return { fromNumber: from, toNumber: to };
    case 'plain':
      return { fromText: from, toText: to };
    // Both keys, `from_number` first: the app reads `from_number`.
    case 'both':
      return { fromNumber: from, fromText: from, toNumber: to, toText: to };
    case 'none':
      return {};
  }
}

export function seedRecords(db: Db, now: number = Date.now()): void {
  const members = memberInfos(db);
  const orgIds = [...new Set(members.map((member) => member.orgId))];
  const recordingClips = new Map<number, number[]>();
  const voicemailClips = new Map<number, { id: number; seconds: number }[]>();
  for (const orgId of orgIds) {
    recordingClips.set(
      orgId,
      [3, 4, 5, 6, 4, 5].map((seconds, index) => createClip(db, orgId, seconds, orgId * 100 + index)),
    );
    voicemailClips.set(
      orgId,
      [4, 6, 3, 5].map((seconds, index) => ({
        id: createClip(db, orgId, seconds, orgId * 100 + 50 + index),
        seconds,
      })),
    );
  }
  for (const member of members) {
    seedCallLog(db, member, recordingClips.get(member.orgId) ?? [], now);
    seedInbox(db, member, voicemailClips.get(member.orgId) ?? [], now);
  }
}

function seedCallLog(db: Db, member: SeedMemberInfo, clips: number[], now: number): void {
  const random = randomSource(member.id * 7919);
  const cases: Case[] = [...FIXED_CASES];
  while (cases.length < SEEDED_CALLS_PER_MEMBER - 2) cases.push(generatedCase(random));
  let clip = 0;
  const nextClip = () => clips[clip++ % clips.length];
  cases.forEach((kase, index) => {
    const partyName = kase.party.name ?? kase.party.number;
    insertCall(db, {
      orgId: member.orgId,
      memberId: member.id,
      direction: kase.direction,
      status: kase.status,
      ...numbers(kase, member.line, kase.party.number),
      callerName: kase.named ? kase.party.name : null,
      createdAt: new Date(now - (index + 1) * 2.6 * 3_600_000 - index * 97_000).toISOString(),
      durationSeconds: kase.duration,
      cost: kase.cost,
      aiSummary: kase.summary ? SUMMARIES[index % SUMMARIES.length](partyName) : null,
      transcript: kase.transcript ? TRANSCRIPTS[index % TRANSCRIPTS.length](partyName, member.name) : null,
      recordingClipId: kase.recording && clips.length > 0 ? nextClip() : null,
    });
  });
  // Two internal calls with a colleague, one each way, on the extensions.
  if (member.colleague?.extension && member.extension) {
    const { name, extension } = member.colleague;
    const internal = [
      { direction: 'outbound' as const, fromNumber: member.extension, toNumber: extension, duration: 95 },
      { direction: 'inbound' as const, fromNumber: extension, toNumber: member.extension, duration: 31 },
    ];
    internal.forEach((call, index) =>
      insertCall(db, {
        orgId: member.orgId,
        memberId: member.id,
        direction: call.direction,
        status: 'completed',
        fromNumber: call.fromNumber,
        toNumber: call.toNumber,
        callerName: name,
        createdAt: new Date(now - (5.3 + index * 11) * 3_600_000).toISOString(),
        durationSeconds: call.duration,
        cost: 0,
        recordingClipId: index === 0 && clips.length > 0 ? nextClip() : null,
      }),
    );
  }
}

function seedInbox(
  db: Db,
  member: SeedMemberInfo,
  clips: { id: number; seconds: number }[],
  now: number,
): void {
  const at = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
  const clip = (index: number) => clips[index % clips.length];
  const voicemails: Omit<NewVoicemail, 'orgId' | 'memberId'>[] = [
    {
      fromText: jordan.number,
      toText: member.line,
      callerName: jordan.name,
      createdAt: at(0.8),
      durationSeconds: clip(0).seconds,
      transcript: `Hi ${member.name.split(' ')[0]}, it's Jordan. Could you call me back about the invoice from last month? Thanks!`,
      audioClipId: clip(0).id,
      audioKey: 'media_url',
    },
    {
      fromNumber: harper.number,
      toNumber: member.line,
      partyName: harper.name,
      createdAt: at(3.5),
      durationSeconds: clip(1).seconds,
      audioClipId: clip(1).id,
      audioKey: 'recording_url',
      listenedAt: at(3),
    },
    // Nothing known about the caller, no audio yet: "Unknown Number", and the audio alert.
    { createdAt: at(6.2) },
    {
      fromText: acme.number,
      callerName: acme.name,
      createdAt: at(9),
      durationSeconds: 14,
      transcript:
        'Acme Logistics here: your delivery is confirmed for Thursday between 8 and 10. No need to call back.',
      listenedAt: at(8.5),
    },
    {
      fromNumber: pat.number,
      toText: member.line,
      callerName: '  ',
      partyName: pat.name,
      createdAt: at(20),
      durationSeconds: clip(2).seconds,
      transcript: 'Pat Morgan calling about the candidate shortlist. Two of them are available next week.',
      audioClipId: clip(2).id,
      audioKey: 'media_url',
    },
    {
      fromText: seattle.number,
      toNumber: member.line,
      createdAt: at(30),
      durationSeconds: clip(3).seconds,
      transcript: 'Hello, this is a message for the support line about my account. Please ring me back.',
      audioClipId: clip(3).id,
      audioKey: 'media_url',
      listenedAt: at(29),
    },
    {
      fromText: taylor.number,
      partyName: taylor.name,
      createdAt: at(52),
      durationSeconds: clip(0).seconds,
      audioClipId: clip(0).id,
      audioKey: 'recording_url',
    },
  ];
  for (const voicemail of voicemails) {
    insertVoicemail(db, { orgId: member.orgId, memberId: member.id, ...voicemail });
  }
}
