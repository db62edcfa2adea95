/** Seed of subscriptions and invoices; Northwind is put just above 90 % of both quotas. */
import type { Db } from '../sqlite';
import { SEED_IDS } from '../seedIds';
import { insertInvoice, insertSubscription, periodStart, periodUsage } from './billing';

/** Share of the period's usage that Northwind's quotas sit at after the seed. */
const NEAR_LIMIT = 0.94;

/** Runs after every other seed, since Northwind's quotas are derived from its seeded usage. */
export function seedWorkspace(db: Db, now = new Date()): void {
  const { demo, northwind } = SEED_IDS.orgs;
  insertSubscription(db, {
    orgId: demo,
    plan: 'Enterprise',
    status: 'active',
    voiceLimit: 5000,
    smsLimit: 10000,
  });
  const usage = periodUsage(db, northwind, periodStart(now));
  insertSubscription(db, {
    orgId: northwind,
    plan: 'Growth',
    status: 'active',
    voiceLimit: nearLimit(usage.voiceMinutes, 20),
    smsLimit: nearLimit(usage.sms, 10),
  });

  const month = (back: number) =>
    new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 3, 9, 30)).toISOString();
  insertInvoice(db, { orgId: demo, number: 'INV-2041', paidAt: month(1), amountCents: 49900, hosted: true });
  insertInvoice(db, { orgId: demo, number: 'INV-1987', paidAt: month(2), amountCents: 49900, hosted: true });
  insertInvoice(db, { orgId: demo, number: 'INV-1932', paidAt: month(3), amountCents: 990, hosted: false });
  insertInvoice(db, {
    orgId: northwind,
    number: 'NW-0311',
    paidAt: month(1),
    amountCents: 12900,
    hosted: true,
  });
  insertInvoice(db, { orgId: northwind, number: 'NW-0290', paidAt: month(2), amountCents: 5, hosted: false });
}

/** A limit at which `used` is about 94 %; without usage, a small limit (the bar shows 0 %). */
function nearLimit(used: number, floor: number): number {
  return used > 0 ? Math.max(1, Math.floor(used / NEAR_LIMIT)) : floor;
}
