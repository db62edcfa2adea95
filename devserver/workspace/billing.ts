/** The organisation's subscription, its usage in the current period and its invoices. */
import { randomBytes } from 'node:crypto';

import type { Db } from '../sqlite';

export interface Subscription {
  orgId: number;
  plan: string;
  status: string;
  voiceLimit: number;
  smsLimit: number;
}

export interface NewInvoice {
  orgId: number;
  number: string;
  paidAt: string;
  amountCents: number;
  /** Whether the invoice has a hosted page. */
  hosted: boolean;
}

export function insertSubscription(db: Db, sub: Subscription): void {
  db.prepare(
    'INSERT OR REPLACE INTO subscriptions (org_id, plan, status, voice_limit, sms_limit) VALUES (?, ?, ?, ?, ?)',
  ).run(sub.orgId, sub.plan, sub.status, sub.voiceLimit, sub.smsLimit);
}

export function insertInvoice(db: Db, invoice: NewInvoice): void {
  db.prepare(
    'INSERT INTO invoices (org_id, number, paid_at, amount_cents, page_key) VALUES (?, ?, ?, ?, ?)',
  ).run(
    invoice.orgId,
    invoice.number,
    invoice.paidAt,
    invoice.amountCents,
    invoice.hosted ? randomBytes(12).toString('hex') : null,
  );
}

/** The first day of the current month, UTC: the start of the billing period. */
export function periodStart(now = new Date()): string {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).toISOString();
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * Voice minutes (each call rounded up to whole minutes) and SMS sent or received on the
 * organisation's lines since the period started, from its call log and messages.
 */
export function periodUsage(db: Db, orgId: number, since: string): { voiceMinutes: number; sms: number } {
  let voiceMinutes = 0;
  let sms = 0;
  if (tableExists(db, 'call_records')) {
    const row = db
      .prepare(
        `SELECT COALESCE(SUM((duration_seconds + 59) / 60), 0) AS minutes
           FROM call_records WHERE org_id = ? AND created_at >= ?`,
      )
      .get(orgId, since) as { minutes: number };
    voiceMinutes = row.minutes;
  }
  if (tableExists(db, 'sms_messages')) {
    const row = db
      .prepare('SELECT COUNT(*) AS count FROM sms_messages WHERE org_id = ? AND created_at >= ?')
      .get(orgId, since) as { count: number };
    sms = row.count;
  }
  return { voiceMinutes, sms };
}

export interface InvoiceRecord {
  id: number;
  number: string;
  paid_at: string;
  amount_cents: number;
  hosted_invoice_url?: string;
}

export interface BillingRecord {
  plan: string;
  subscription_status: string;
  voice_used: number;
  voice_limit: number;
  sms_used: number;
  sms_limit: number;
  period_start: string;
  invoices: InvoiceRecord[];
}

/** The billing summary of an organisation; links to hosted invoices start with `origin`. */
export function billingOf(db: Db, orgId: number, origin: string, now = new Date()): BillingRecord {
  const sub = db
    .prepare('SELECT plan, status, voice_limit, sms_limit FROM subscriptions WHERE org_id = ?')
    .get(orgId) as { plan: string; status: string; voice_limit: number; sms_limit: number } | undefined;
  const since = periodStart(now);
  const usage = periodUsage(db, orgId, since);
  const invoices = (
    db
      .prepare(
        'SELECT id, number, paid_at, amount_cents, page_key FROM invoices WHERE org_id = ? ORDER BY paid_at DESC LIMIT 12',
      )
      .all(orgId) as {
      id: number;
      number: string;
      paid_at: string;
      amount_cents: number;
      page_key: string | null;
    }[]
  ).map(({ page_key, ...invoice }) =>
    page_key ? { ...invoice, hosted_invoice_url: `${origin}/billing/invoices/${page_key}` } : invoice,
  );
  return {
    plan: sub?.plan ?? 'Standard',
    subscription_status: sub?.status ?? 'active',
    voice_used: usage.voiceMinutes,
    voice_limit: sub?.voice_limit ?? 0,
    sms_used: usage.sms,
    sms_limit: sub?.sms_limit ?? 0,
    period_start: since,
    invoices,
  };
}

export interface InvoicePage {
  number: string;
  paid_at: string;
  amount_cents: number;
  org_name: string;
  plan: string | null;
}

export function invoiceByPageKey(db: Db, key: string): InvoicePage | undefined {
  return db
    .prepare(
      `SELECT i.number, i.paid_at, i.amount_cents, o.name AS org_name, s.plan
         FROM invoices i JOIN orgs o ON o.id = i.org_id LEFT JOIN subscriptions s ON s.org_id = i.org_id
        WHERE i.page_key = ?`,
    )
    .get(key) as InvoicePage | undefined;
}
