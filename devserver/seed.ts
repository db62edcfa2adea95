/**
 * The deterministic demo data every local run and browser test starts from.
 *
 * Ids are fixed (seedIds.ts) so tests and other seed sections can refer to them. Numbers are in
 * E.164, from the ranges reserved for fiction (US 555-01xx, UK 020 7946 0xxx / 0161 496 0xxx).
 * Only password hashes differ between runs (random salts).
 *
 * To add data for a new feature: add a `seedSomething(db)` function below, call it from
 * `seedDatabase`, and bump DATA_VERSION in sqlite.ts.
 */
import { seedContacts } from './contacts/seed';
import type { Db } from './sqlite';
import { seedMessaging } from './messaging/seed';
import { insertLine, insertMember, insertOrg, type NewLine, type NewMember, type NewOrg } from './directory';
import { insertNumberLookup, type NewLookup } from './lookup';
import { hashPasswordSync } from './passwords';
import { seedRecords } from './records/seed';
import { seedWorkspace } from './workspace/seed';
import { SEED_IDS } from './seedIds';

/** The password of every seeded member. */
export const DEMO_PASSWORD = 'corvella-demo';

const { orgs, members, lines } = SEED_IDS;

export const SEED_ORGS: readonly Required<NewOrg>[] = [
  { id: orgs.demo, name: 'Corvella Demo Co', countryCode: 'US' },
  { id: orgs.northwind, name: 'Northwind Staffing', countryCode: 'GB' },
];

export type SeedMember = Omit<NewMember, 'passwordHash'> & { id: number; email: string };

export const SEED_MEMBERS: readonly SeedMember[] = [
  {
    id: members.dana,
    orgId: orgs.demo,
    name: 'Dana Demo',
    email: 'demo@corvella.example',
    role: 'admin',
    extension: '101',
    presence: 'available',
  },
  {
    id: members.sam,
    orgId: orgs.demo,
    name: 'Sam Colleague',
    email: 'sam@corvella.example',
    role: 'member',
    extension: '102',
    presence: 'busy',
    forwardingNumber: '+14155550188',
  },
  {
    id: members.riley,
    orgId: orgs.demo,
    name: 'Riley Park',
    email: 'riley@corvella.example',
    role: 'member',
    extension: '103',
    presence: 'offline',
  },
  // No extension of their own: the team directory dials them by id.
  {
    id: members.casey,
    orgId: orgs.demo,
    name: 'Casey Contractor',
    email: 'casey@corvella.example',
    role: 'member',
    extension: null,
    presence: 'available',
  },
  {
    id: members.nora,
    orgId: orgs.northwind,
    name: 'Nora Wells',
    email: 'demo@northwind.example',
    role: 'admin',
    extension: '201',
    presence: 'available',
  },
  {
    id: members.oliver,
    orgId: orgs.northwind,
    name: 'Oliver Grant',
    email: 'oliver@northwind.example',
    role: 'manager',
    extension: '202',
    presence: 'offline',
  },
];

export const SEED_LINES: readonly NewLine[] = [
  {
    id: lines.danaDirect,
    orgId: orgs.demo,
    number: '+14155550101',
    friendlyName: 'Dana – Direct',
    assignedTo: [members.dana],
  },
  { id: lines.demoMain, orgId: orgs.demo, number: '+14155550100', shared: true },
  {
    id: lines.samDirect,
    orgId: orgs.demo,
    number: '+14155550102',
    friendlyName: 'Sam – Direct',
    assignedTo: [members.sam],
  },
  {
    id: lines.supportPorted,
    orgId: orgs.demo,
    number: '+16285550144',
    friendlyName: 'Support (Ported)',
    assignedTo: [members.dana, members.sam],
  },
  { id: lines.danaSecond, orgId: orgs.demo, number: '+14155550105', assignedTo: [members.dana] },
  {
    id: lines.londonOffice,
    orgId: orgs.northwind,
    number: '+442079460018',
    friendlyName: 'London Office',
    assignedTo: [members.nora],
  },
  {
    id: lines.northwindMain,
    orgId: orgs.northwind,
    number: '+441614960000',
    friendlyName: 'Manchester Main',
    shared: true,
  },
  {
    id: lines.oliverDirect,
    orgId: orgs.northwind,
    number: '+442079460019',
    friendlyName: 'Oliver – Direct',
    assignedTo: [members.oliver],
  },
];

/** A number the lookup knows, as stored in number_lookups (null: the lookup has no value). */
export type SeedLookup = NewLookup;

/** Outside numbers the lookup answers for; any other number is a miss. */
export const SEED_LOOKUPS: readonly SeedLookup[] = [
  {
    number: '+14155550123',
    formattedNumber: '(415) 555-0123',
    callerName: 'Jordan Rivera',
    carrier: 'Verizon Wireless',
    lineType: 'mobile',
    callerType: 'consumer',
    crmOrgId: orgs.demo,
  },
  {
    number: '+12125550147',
    formattedNumber: '(212) 555-0147',
    callerName: 'Acme Logistics',
    carrier: 'AT&T',
    lineType: 'landline',
    callerType: 'business',
    crmOrgId: null,
  },
  {
    number: '+13105550199',
    formattedNumber: '(310) 555-0199',
    callerName: 'Pat Morgan',
    carrier: 'T-Mobile USA',
    lineType: 'non-fixed voip',
    callerType: 'consumer',
    crmOrgId: orgs.demo,
  },
  // Known to the carrier database only: no caller name, no caller type.
  {
    number: '+16465550111',
    formattedNumber: null,
    callerName: null,
    carrier: 'Bandwidth',
    lineType: 'fixed voip',
    callerType: null,
    crmOrgId: null,
  },
  {
    number: '+447700900123',
    formattedNumber: '+44 7700 900123',
    callerName: 'Harper Recruitment Ltd',
    carrier: 'Vodafone UK',
    lineType: 'mobile',
    callerType: 'business',
    crmOrgId: orgs.northwind,
  },
];

export function seedDatabase(db: Db): void {
  seedDirectory(db);
  seedNumberLookups(db);
  seedRecords(db);
  seedMessaging(db);
  seedContacts(db);
  // Last: the subscriptions are derived from the usage the seeds above put in.
  seedWorkspace(db);
}

function seedDirectory(db: Db): void {
  for (const org of SEED_ORGS) insertOrg(db, org);
  for (const member of SEED_MEMBERS)
    insertMember(db, { ...member, passwordHash: hashPasswordSync(DEMO_PASSWORD) });
  for (const line of SEED_LINES) insertLine(db, line);
}

function seedNumberLookups(db: Db): void {
  for (const row of SEED_LOOKUPS) insertNumberLookup(db, row);
}
