/** Generated audio clips of an organisation: stored, and read back for streaming. */
import type { Db } from '../db';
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
