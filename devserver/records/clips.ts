/**
 * Generated audio clips of an organisation: stored, and read back for streaming.
 *
 * The audio of simulated calls and voicemails comes from a bounded set per organisation (whole
 * seconds up to a cap, a few variants of each length), generated on first use and shared by every
 * record that needs that length: however many calls a member places, the stored audio stays
 * within VARIANTS × the lengths there are.
 */
import type { Db } from '../sqlite';
import { voiceClip } from './wav';

export interface ClipRow {
  id: number;
  org_id: number;
  wav: Buffer;
  duration_ms: number;
}

/** Generates and stores a clip of `seconds` of murmur for the organisation; its id. */
export function createClip(db: Db, orgId: number, seconds: number, seed: number): number {
  const wav = voiceClip(seconds, seed);
  const result = db
    .prepare('INSERT INTO audio_clips (org_id, wav, duration_ms) VALUES (?, ?, ?)')
    .run(orgId, wav, Math.round(seconds * 1000));
  return Number(result.lastInsertRowid);
}

export function getClip(db: Db, id: number): ClipRow | undefined {
  return db.prepare('SELECT id, org_id, wav, duration_ms FROM audio_clips WHERE id = ?').get(id) as
    ClipRow | undefined;
}

/** How many different clips of one length an organisation's simulated records draw from. */
export const VARIANTS = 4;

/**
 * The organisation's clip of `seconds` (whole, from 1 to `maxSeconds`) in the variant `seed`
 * picks, generated and stored the first time; its id.
 */
export function sharedClip(db: Db, orgId: number, seconds: number, seed: number, maxSeconds: number): number {
  const length = Math.min(maxSeconds, Math.max(1, Math.round(seconds)));
  const variant = `${length}s:${(seed >>> 0) % VARIANTS}`;
  const find = () =>
    db.prepare('SELECT id FROM audio_clips WHERE org_id = ? AND variant = ?').get(orgId, variant) as
      { id: number } | undefined;
  const found = find();
  if (found) return found.id;
  const wav = voiceClip(length, seedOf(orgId, variant));
  db.prepare('INSERT OR IGNORE INTO audio_clips (org_id, wav, duration_ms, variant) VALUES (?, ?, ?, ?)').run(
    orgId,
    wav,
    length * 1000,
    variant,
  );
  return find()!.id;
}

/** A seed for the murmur of one variant, the same on every run. */
function seedOf(orgId: number, variant: string): number {
  let hash = 2166136261 ^ orgId;
  for (const character of variant) hash = Math.imul(hash ^ character.charCodeAt(0), 16777619);
  return hash >>> 0;
}
