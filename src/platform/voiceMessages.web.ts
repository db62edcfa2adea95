// Reads the voice service's messages (voiceWire.ts) from parsed JSON: the ids the client needs
// must be there, every other field falls back to an empty value, and unknown fields are dropped.
import {
  QUALITY_WARNINGS,
  type DisconnectReason,
  type OfferEndReason,
  type QualityWarning,
  type ServerMessage,
  type WireParams,
} from './voiceWire';

type Fields = Record<string, unknown>;

export const isRecord = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

/** Text keys, text values; anything else is left out. */
function textParams(value: unknown): WireParams {
  const params: WireParams = {};
  if (!isRecord(value)) return params;
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') params[key] = item;
  return params;
}

const OFFER_END_REASONS: readonly string[] = [
  'cancelled',
  'timeout',
  'answered elsewhere',
  'rejected elsewhere',
  'unregistered',
] satisfies OfferEndReason[];
const DISCONNECT_REASONS: readonly string[] = ['local', 'remote', 'flipped'] satisfies DisconnectReason[];

const known = <T extends string>(value: unknown, values: readonly string[]): T | undefined =>
  typeof value === 'string' && values.includes(value) ? (value as T) : undefined;

/**
 * One message of the voice service as this client understands it, or undefined for one it
 * cannot use (no id, an unknown type). Fields the client does not need fall back to empty values.
 */
export function readServerMessage(value: Fields): ServerMessage | undefined {
  const callId = text(value.callId);
  const offerId = text(value.offerId);
  switch (value.type) {
    case 'reply': {
      // This client's rids are texts.
      const rid = text(value.rid);
      if (rid === undefined) return undefined;
      if (value.ok !== true) return { type: 'reply', rid, ok: false, message: text(value.message) ?? '' };
      return {
        type: 'reply',
        rid,
        ok: true,
        identity: text(value.identity),
        offerId,
        callId,
        muted: flag(value.muted),
        onHold: flag(value.onHold),
        digits: text(value.digits),
      };
    }
    case 'offer':
      if (!offerId) return undefined;
      return {
        type: 'offer',
        offerId,
        from: text(value.from),
        to: text(value.to) ?? '',
        params: textParams(value.params),
      };
    case 'offer_cancelled':
      if (!offerId) return undefined;
      return {
        type: 'offer_cancelled',
        offerId,
        reason: known<OfferEndReason>(value.reason, OFFER_END_REASONS),
      };
    case 'ringing':
    case 'connected':
    case 'reconnecting':
    case 'reconnected':
      return callId ? { type: value.type, callId } : undefined;
    case 'quality_warnings':
      if (!callId) return undefined;
      return {
        type: 'quality_warnings',
        callId,
        // Warnings this client does not know are left out; anything but a list counts as none.
        warnings: Array.isArray(value.warnings)
          ? value.warnings.filter(
              (item): item is QualityWarning => known(item, QUALITY_WARNINGS) !== undefined,
            )
          : [],
      };
    case 'connect_failure':
      return callId ? { type: 'connect_failure', callId, message: text(value.message) ?? '' } : undefined;
    case 'disconnected':
      if (!callId) return undefined;
      return {
        type: 'disconnected',
        callId,
        reason: known<DisconnectReason>(value.reason, DISCONNECT_REASONS),
      };
    case 'error':
      return { type: 'error', message: text(value.message) ?? 'Voice service error' };
    default:
      return undefined;
  }
}
