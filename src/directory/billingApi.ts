// The billing endpoint and its records: the period's usage, the plan and the recent invoices.
import { BackendClient } from '../session/backend';

export interface BillingInvoice {
  id: number | string;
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

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The invoices of a reply: elements that are objects with an id, in reply order. */
function readInvoices(value: unknown): BillingInvoice[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (entry): entry is BillingInvoice =>
      isObject(entry) && (typeof entry.id === 'number' || typeof entry.id === 'string'),
  );
}

const isText = (value: unknown) => typeof value === 'string';
const isFigure = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** The summary's fields and the type each must have to count as given. */
const SUMMARY_FIELDS: Record<string, (value: unknown) => boolean> = {
  plan: isText,
  subscription_status: isText,
  voice_used: isFigure,
  voice_limit: isFigure,
  sms_used: isFigure,
  sms_limit: isFigure,
  invoices: Array.isArray,
};

/**
 * A reply body as a summary: an object that gives at least one of the summary's fields with a
 * value of its type (fields the screen does not name are kept). An object that gives none of them
 * carries no figures at all, so the screen shows the fallback and says it is not the current usage.
 */
function readBillingSummary(body: unknown): BillingSummary | null {
  if (!isObject(body)) return null;
  if (!Object.entries(SUMMARY_FIELDS).some(([key, given]) => given(body[key]))) return null;
  const invoices = readInvoices(body.invoices);
  const summary: BillingSummary = { ...body };
  if (invoices) summary.invoices = invoices;
  else delete summary.invoices;
  return summary;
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
