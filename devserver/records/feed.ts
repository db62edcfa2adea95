/**
 * The call log and voicemails of simulated calls: every call the voice simulator carries is
 * written to the member's log with its real length and outcome, and an incoming call that the
 * member declines, or that rings unanswered for `voicemailAfterMs`, leaves a voicemail with
 * generated audio.
 *
 * Outcomes: an answered call "completed" (with a recording of up to 8 s from the organisation's
 * bounded set of generated clips, clips.ts); an outgoing
 * call that failed to connect "failed", one the member gave up on while it rang "canceled"; an
 * incoming offer the member declined "busy", one put through to voicemail "no-answer" (also one
 * that never rang because the member's presence was busy), one the caller gave up on "missed"
 * (or "no-answer" when it timed out).
 */
import { createHash } from 'node:crypto';

import type { Db } from '../sqlite';
import type { CallView, OfferView, VoiceActivity, VoiceSimulator } from '../voice/simulator';
import { insertCall } from './calls';
import { sharedClip } from './clips';
import { memberInfos, type SeedMemberInfo } from './seed';
import { insertVoicemail } from './voicemails';

const MAX_RECORDING_SECONDS = 8;
const MAX_VOICEMAIL_SECONDS = 30;
const VOICEMAIL_SECONDS = 5;
const E164 = /^\+[1-9][0-9]{9,14}$/;

function seedOf(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32LE(0);
}

function memberInfo(db: Db, memberId: number | null): SeedMemberInfo | undefined {
  if (!memberId) return undefined;
  return memberInfos(db).find((member) => member.id === memberId);
}

function lookupName(db: Db, number: string | null): string | null {
  if (!number) return null;
  const row = db.prepare('SELECT caller_name FROM number_lookups WHERE number = ?').get(number) as
    { caller_name: string | null } | undefined;
  return row?.caller_name ?? null;
}

function seconds(from: string | null, to: string | null): number {
  if (!from || !to) return 0;
  return Math.max(0, Math.round((Date.parse(to) - Date.parse(from)) / 1000));
}

/** The caller of an offer: its number and name as the offer carries them. */
function callerOf(db: Db, offer: Pick<OfferView, 'from' | 'params'>) {
  const number = offer.params.CallerNumber?.trim() || offer.from?.trim() || null;
  const name = offer.params.CallerName?.trim() || lookupName(db, number);
  return { number, name: name || null };
}

export function recordEndedCall(db: Db, call: CallView): number | undefined {
  const member = memberInfo(db, call.member_id);
  if (!member || member.orgId !== call.org_id) return undefined;
  const answered = call.connected_at !== null;
  const duration = answered ? seconds(call.connected_at, call.ended_at) : 0;
  const recordingClipId =
    answered && duration > 0
      ? sharedClip(db, member.orgId, duration, seedOf(call.id), MAX_RECORDING_SECONDS)
      : null;
  if (call.direction === 'outgoing') {
    const external = E164.test(call.to);
    const status = answered ? 'completed' : call.end_reason === 'local' ? 'canceled' : 'failed';
    return insertCall(db, {
      orgId: member.orgId,
      memberId: member.id,
      direction: 'outbound',
      status,
      fromNumber: call.from ?? member.extension ?? member.line,
      toNumber: call.to || null,
      callerName: call.callee_name ?? (external ? lookupName(db, call.to) : null),
      createdAt: call.started_at ?? undefined,
      durationSeconds: duration,
      cost: answered && external ? Math.max(1, Math.ceil(duration / 60)) : 0,
      recordingClipId,
      callSid: call.id,
    });
  }
  const caller = callerOf(db, call);
  return insertCall(db, {
    orgId: member.orgId,
    memberId: member.id,
    direction: 'inbound',
    status: answered ? 'completed' : 'missed',
    fromNumber: caller.number,
    toNumber: member.line,
    callerName: caller.name,
    createdAt: call.started_at ?? undefined,
    durationSeconds: duration,
    cost: 0,
    recordingClipId,
    callSid: call.id,
  });
}

export interface LeftVoicemail {
  memberId: number;
  callerName?: string | null;
  callerNumber?: string | null;
  transcript?: string | null;
  seconds?: number;
  createdAt?: string;
}

/** Leaves a voicemail with generated audio in the member's inbox; its id, or undefined for no member. */
export function leaveVoicemail(db: Db, voicemail: LeftVoicemail): number | undefined {
  const member = memberInfo(db, voicemail.memberId);
  if (!member) return undefined;
  const length = voicemail.seconds ?? VOICEMAIL_SECONDS;
  const name = voicemail.callerName?.trim() || null;
  const number = voicemail.callerNumber?.trim() || null;
  const transcript =
    voicemail.transcript?.trim() ||
    `Hi ${member.name.split(' ')[0]}, this is ${name ?? 'a customer'}. Please call me back${number ? ` at ${number}` : ''} when you have a moment. Thank you.`;
  const clip = sharedClip(
    db,
    member.orgId,
    length,
    seedOf(`${member.id}:${Date.now()}:${Math.random()}`),
    MAX_VOICEMAIL_SECONDS,
  );
  return insertVoicemail(db, {
    orgId: member.orgId,
    memberId: member.id,
    fromText: number,
    toText: member.line,
    callerName: name,
    createdAt: voicemail.createdAt,
    durationSeconds: length,
    transcript,
    audioClipId: clip,
    audioKey: 'media_url',
  });
}

function recordEndedOffer(db: Db, offer: OfferView, putThrough: boolean): void {
  if (offer.state === 'answered') return; // the call itself is recorded when it ends
  const throughToVoicemail = putThrough || offer.state === 'voicemail';
  const member = memberInfo(db, offer.member_id);
  if (!member) return;
  const caller = callerOf(db, offer);
  const declined = offer.state === 'rejected';
  const status = declined ? 'busy' : throughToVoicemail || offer.state === 'timeout' ? 'no-answer' : 'missed';
  insertCall(db, {
    orgId: member.orgId,
    memberId: member.id,
    direction: 'inbound',
    status,
    fromNumber: caller.number,
    toNumber: member.line,
    callerName: caller.name,
    createdAt: offer.created_at,
    durationSeconds: 0,
    cost: 0,
    callSid: offer.id,
  });
  if (declined || throughToVoicemail) {
    leaveVoicemail(db, {
      memberId: member.id,
      callerName: caller.name,
      callerNumber: caller.number,
      createdAt: offer.ended_at ?? undefined,
    });
  }
}

/**
 * Follows the simulator's activity and writes the records; the returned function stops it (and
 * its voicemail timers).
 */
export function attachRecordsFeed(db: Db, voice: VoiceSimulator, voicemailAfterMs: number): () => void {
  const timers = new Map<string, NodeJS.Timeout>();
  /** Offers this feed ended by putting the caller through to voicemail. */
  const toVoicemail = new Set<string>();

  // Ended calls are written one per turn of the event loop: a socket that drops with its calls
  // ends them all at once, and their records must not hold up other requests meanwhile.
  const endedCalls: CallView[] = [];
  let draining: NodeJS.Immediate | null = null;
  const drain = () => {
    draining = null;
    const call = endedCalls.shift();
    if (!call) return;
    try {
      recordEndedCall(db, call);
    } catch (error) {
      // A database that is closing: the record is lost, the call goes on.
      console.error('Could not record the call:', error);
    }
    if (endedCalls.length > 0) draining = setImmediate(drain);
  };

  const handle = (activity: VoiceActivity) => {
    if (activity.kind === 'call-ended') {
      endedCalls.push(activity.call);
      draining ??= setImmediate(drain);
      return;
    }
    const { offer } = activity;
    if (activity.kind === 'offer-started') {
      if (voicemailAfterMs <= 0) return;
      const timer = setTimeout(() => {
        timers.delete(offer.id);
        toVoicemail.add(offer.id);
        // Ends the offer as the caller's side does; the offer-ended activity writes the records.
        if (!voice.cancelIncoming(offer.id)) toVoicemail.delete(offer.id);
      }, voicemailAfterMs);
      timer.unref();
      timers.set(offer.id, timer);
      return;
    }
    clearTimeout(timers.get(offer.id));
    timers.delete(offer.id);
    const throughToVoicemail = toVoicemail.delete(offer.id);
    recordEndedOffer(db, offer, throughToVoicemail);
  };

  const detach = voice.onActivity((activity) => {
    try {
      handle(activity);
    } catch (error) {
      // A database that is closing: the record is lost, the call goes on.
      console.error('Could not record the call:', error);
    }
  });
  return () => {
    detach();
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    if (draining) clearImmediate(draining);
    // What is still queued is written now, before the database closes.
    for (const call of endedCalls.splice(0)) {
      try {
        recordEndedCall(db, call);
      } catch (error) {
        console.error('Could not record the call:', error);
      }
    }
  };
}
