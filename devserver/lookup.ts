/**
 * The number lookup behind GET /api/mobile/lookup: normalises the text the member typed to E.164
 * (in the member's organisation's country) and answers what number_lookups knows about it.
 */
import type { Db } from './sqlite';

export interface LookupRecord {
  number: string;
  formatted_number?: string;
  caller_name?: string;
  carrier?: string;
  line_type?: string;
  caller_type?: string;
  is_contact?: boolean;
}

interface LookupRow {
  number: string;
  formatted_number: string | null;
  caller_name: string | null;
  carrier: string | null;
  line_type: string | null;
  caller_type: string | null;
  crm_org_id: number | null;
}

const DIAL_CODES: Record<string, string> = {
  US: '1',
  CA: '1',
  GB: '44',
  IN: '91',
  AU: '61',
  DE: '49',
  FR: '33',
  AE: '971',
  SG: '65',
};

/**
 * "(415) 555-0123" -> "+14155550123" for a US organisation, "020 7946 0018" -> "+442079460018"
 * for a GB one; "00…" is an international prefix. Undefined for text that is no phone number.
 */
export function normaliseNumber(text: string, countryCode: string): string | undefined {
  let cleaned = text.trim().replace(/[\s().-]/g, '');
  if (cleaned.startsWith('00')) cleaned = `+${cleaned.slice(2)}`;
  if (cleaned.startsWith('+')) return /^\+[1-9][0-9]{6,14}$/.test(cleaned) ? cleaned : undefined;
  if (!/^[0-9]{6,15}$/.test(cleaned)) return undefined;
  const dialCode = DIAL_CODES[countryCode.toUpperCase()] ?? '1';
  const national = cleaned.startsWith('0') ? cleaned.slice(1) : cleaned;
  if (national.startsWith(dialCode) && national.length >= 10) return `+${national}`;
  return `+${dialCode}${national}`;
}

/** A number the lookup knows; null where it has no value. */
export interface NewLookup {
  number: string;
  formattedNumber: string | null;
  callerName: string | null;
  carrier: string | null;
  lineType: string | null;
  callerType: string | null;
  /** The organisation whose CRM holds the number as a contact. */
  crmOrgId: number | null;
}

export function insertNumberLookup(db: Db, row: NewLookup): void {
  db.prepare(
    `INSERT INTO number_lookups (number, formatted_number, caller_name, carrier, line_type, caller_type, crm_org_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.number,
    row.formattedNumber,
    row.callerName,
    row.carrier,
    row.lineType,
    row.callerType,
    row.crmOrgId,
  );
}

/** What the lookup knows of an E.164 number, from the point of view of one organisation. */
export function lookupNumber(db: Db, number: string, orgId: number): LookupRecord {
  const row = db
    .prepare(
      `SELECT number, formatted_number, caller_name, carrier, line_type, caller_type, crm_org_id
         FROM number_lookups WHERE number = ?`,
    )
    .get(number) as LookupRow | undefined;
  // A miss knows nothing but the normalised number.
  if (!row) return { number };
  const record: LookupRecord = { number: row.number };
  if (row.formatted_number) record.formatted_number = row.formatted_number;
  if (row.caller_name) record.caller_name = row.caller_name;
  if (row.carrier) record.carrier = row.carrier;
  if (row.line_type) record.line_type = row.line_type;
  if (row.caller_type) record.caller_type = row.caller_type;
  record.is_contact = row.crm_org_id === orgId;
  return record;
}
