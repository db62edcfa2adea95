// The billing endpoint and its records: the period's usage, the plan and the recent invoices.
import { BackendClient } from '../session/backendClient';
import { id, isRecord, listOf } from '../session/read';

export interface BillingInvoice {
  /** Absent when the backend sent none: the list keys invoices by their place. */
  id?: number | string;
  paid_at?: string;
  amount_cents?: number;
  hosted_invoice_url?: string;
  [key: string]: unknown;
}

export interface BillingSummary {
  plan?: string | null;
  subscription_status?: string | null;
  voice_used?: number;
  voice_limit?: number;
  sms_used?: number;
  sms_limit?: number;
  invoices?: BillingInvoice[];
  [key: string]: unknown;
}

/** Shown when the billing request fails. */
export const FALLBACK_SUMMARY: BillingSummary = Object.freeze({
  plan: 'Standard',
  subscription_status: 'active',
  voice_used: 0,
  voice_limit: 0,
  sms_used: 0,
  sms_limit: 0,
});

/** One invoice of a reply: an element that is an object, with or without an id. */
function readInvoice(entry: unknown): BillingInvoice | null {
  if (!isRecord(entry)) return null;
  const invoice: BillingInvoice = { ...entry };
  if (id(entry.id) === undefined) delete invoice.id;
  return invoice;
}

/**
 * A reply body as a summary: any object (fields the screen does not name are kept), its invoices
 * in reply order (none when they are no list). Its fields may be absent or null, each then shown
 * by its fallback: `{}` is a summary with nothing used, not a failed load. A body that is no
 * object is no summary.
 */
function readBillingSummary(body: unknown): BillingSummary | null {
  return isRecord(body) ? { ...body, invoices: listOf(body.invoices, readInvoice) } : null;
}

/** The summary, or null when the request failed or its reply is no summary. */
export async function getBillingSummary(): Promise<BillingSummary | null> {
  try {
    const reply = await BackendClient.get<unknown>('/api/mobile/billing');
    return readBillingSummary(reply.data);
  } catch {
    return null;
  }
}
