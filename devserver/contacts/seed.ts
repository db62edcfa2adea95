/**
 * Demo data of the address book: direct contacts, synced candidates and the ATS pool behind them,
 * and one blocked number, for both seeded organisations. The Demo Co's ATS holds three candidates
 * that have not been synced yet; Northwind has synced none, so its candidates filter starts empty.
 *
 * DEVSERVER_BENCH_CONTACTS=n adds n generated contacts to Corvella Demo Co when the database is
 * built (so use it with --reset), for trying and measuring the contacts list at size.
 */
import type { Db } from '../sqlite';
import { SEED_IDS } from '../seedIds';
import { SettingsError } from '../settings';
import { addToBlacklist } from './blacklist';
import {
  insertAtsCandidate,
  insertContact,
  syncAtsCandidates,
  type AtsCandidate,
  type NewContact,
} from './data';

export const MAX_BENCH_CONTACTS = 100_000;

type OrgKey = keyof typeof SEED_IDS.orgs;
type MemberKey = keyof typeof SEED_IDS.members;
type SeedContact = Omit<NewContact, 'createdBy'> & { createdBy?: MemberKey };

// Keyed by the organisation's and the creator's seed names, which read better in the data than ids.
export const SEED_CONTACTS: Readonly<Record<OrgKey, readonly SeedContact[]>> = {
  demo: [
    {
      name: 'Jordan Rivera',
      phone: '+14155550123',
      email: 'jordan.rivera@example.com',
      company: 'Operations Lead · Riverbend Logistics',
      createdBy: 'dana',
    },
    { name: 'Pat Morgan', phone: '+13105550199', email: 'pat.morgan@example.net', createdBy: 'sam' },
    {
      name: 'Acme Corp',
      phone: '+12125550160',
      email: 'payables@acme.example',
      company: 'Accounts Payable',
      createdBy: 'dana',
    },
    { name: 'Warehouse Dock', phone: '+14155550177', createdBy: 'dana' },
    { name: 'Morgan Ellis', phone: '+16465550138', company: 'Talent Partner · Brightline Staffing' },
  ],
  northwind: [
    {
      name: 'Harper Recruitment Ltd',
      phone: '+447700900123',
      email: 'hello@harper-recruitment.example',
      company: 'Agency partner',
      createdBy: 'nora',
    },
    { name: 'Amelia Hughes', phone: '+447700900456', company: 'Payroll · Northwind Staffing' },
  ],
};

export const SEED_ATS_CANDIDATES: Readonly<Record<OrgKey, readonly AtsCandidate[]>> = {
  demo: [
    {
      candidateId: 'ZQ-1001',
      name: 'Avery Chen',
      phone: '+16505550131',
      email: 'avery.chen@example.com',
      title: 'Senior Backend Engineer',
    },
    {
      candidateId: 'ZQ-1002',
      name: 'Priya Natarajan',
      phone: '+14085550142',
      email: 'priya.n@example.org',
      title: 'Warehouse Supervisor',
    },
    { candidateId: 'ZQ-1003', name: 'Marcus Bell', phone: '+15105550153', title: 'Delivery Driver' },
    // Not synced yet: a sync brings these in.
    {
      candidateId: 'ZQ-1004',
      name: 'Sofia Alvarez',
      phone: '+17075550164',
      email: 'sofia.alvarez@example.com',
      title: 'Dispatch Coordinator',
    },
    { candidateId: 'ZQ-1005', name: 'Theo Okafor', phone: '+19165550175', title: 'Forklift Operator' },
    {
      candidateId: 'ZQ-1006',
      name: 'Hannah Kim',
      phone: '+12065550186',
      email: 'hannah.kim@example.net',
      title: 'Recruiting Coordinator',
    },
  ],
  northwind: [
    {
      candidateId: 'NW-501',
      name: 'George Patel',
      phone: '+447700900789',
      email: 'george.patel@example.co.uk',
      title: 'Site Manager',
    },
    { candidateId: 'NW-502', name: 'Isla Murray', phone: '+447700900321', title: 'HR Assistant' },
  ],
};

/** How many of the Demo Co's ATS candidates the seed has already synced. */
export const SEED_SYNCED_CANDIDATES = 3;

/** A number the Demo Co has already blocked (a known robocaller). */
export const SEED_BLOCKED = { number: '+18005550199', reason: 'Robocaller' } as const;

/** DEVSERVER_BENCH_CONTACTS: how many generated contacts to add (0 when unset). */
export function readBenchContacts(env: Record<string, string | undefined>): number {
  const text = env.DEVSERVER_BENCH_CONTACTS?.trim();
  if (!text) return 0;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > MAX_BENCH_CONTACTS) {
    throw new SettingsError(
      `DEVSERVER_BENCH_CONTACTS must be a whole number from 0 to ${MAX_BENCH_CONTACTS}, got "${env.DEVSERVER_BENCH_CONTACTS}"`,
    );
  }
  return value;
}

const FIRST = [
  'Alex',
  'Bailey',
  'Cameron',
  'Devon',
  'Emery',
  'Finley',
  'Harper',
  'Jamie',
  'Kendall',
  'Logan',
];
const LAST = ['Adams', 'Brooks', 'Carter', 'Diaz', 'Evans', 'Foster', 'Garcia', 'Hayes', 'Ingram', 'Jensen'];
const COMPANIES = [
  'Riverbend Logistics',
  'Brightline Staffing',
  'Acme Corp',
  'Northgate Freight',
  'Summit Health',
];

/**
 * The i-th generated contact: names and companies from small lists, numbers from the 555-01xx
 * range of the area codes 801 to 900 (which the demo data leaves free); every third one an ATS
 * candidate.
 */
export function benchContact(i: number): NewContact {
  const name = `${FIRST[i % 10]} ${LAST[Math.floor(i / 10) % 10]} ${String(i).padStart(5, '0')}`;
  const area = 801 + (Math.floor(i / 100) % 100);
  const candidate = i % 3 === 2;
  return {
    name,
    phone: `+1${area}55501${String(i % 100).padStart(2, '0')}`,
    ...(i % 2 === 0 && { email: `contact${i}@example.com` }),
    company: COMPANIES[i % COMPANIES.length],
    ...(candidate && { source: 'ats_candidate' as const, atsCandidateId: `BENCH-${i}` }),
  };
}

export function seedContacts(db: Db, benchContacts = readBenchContacts(process.env)): void {
  const { orgs, members } = SEED_IDS;
  for (const key of Object.keys(SEED_CONTACTS) as OrgKey[]) {
    for (const { createdBy, ...contact } of SEED_CONTACTS[key]) {
      insertContact(db, orgs[key], { ...contact, createdBy: createdBy && members[createdBy] });
    }
  }
  // The Demo Co synced its first candidates before the rest arrived in the ATS.
  const demoCandidates = SEED_ATS_CANDIDATES.demo;
  for (const candidate of demoCandidates.slice(0, SEED_SYNCED_CANDIDATES))
    insertAtsCandidate(db, orgs.demo, candidate);
  syncAtsCandidates(db, orgs.demo);
  for (const candidate of demoCandidates.slice(SEED_SYNCED_CANDIDATES))
    insertAtsCandidate(db, orgs.demo, candidate);
  for (const candidate of SEED_ATS_CANDIDATES.northwind) insertAtsCandidate(db, orgs.northwind, candidate);

  addToBlacklist(db, orgs.demo, members.dana, SEED_BLOCKED.number, SEED_BLOCKED.reason);

  for (let i = 0; i < benchContacts; i += 1) insertContact(db, orgs.demo, benchContact(i));
}
