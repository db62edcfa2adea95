/**
 * The fixed ids of the demo data's organisations, members and lines, for the seed sections and the
 * tests. A module of its own, so that a seed section can read them without importing the seed.
 */
export const SEED_IDS = {
  orgs: { demo: 1, northwind: 2 },
  members: { dana: 1, sam: 2, riley: 3, casey: 4, nora: 11, oliver: 12 },
  lines: {
    danaDirect: 1,
    demoMain: 2,
    samDirect: 3,
    supportPorted: 4,
    danaSecond: 5,
    londonOffice: 11,
    northwindMain: 12,
    oliverDirect: 13,
  },
} as const;
