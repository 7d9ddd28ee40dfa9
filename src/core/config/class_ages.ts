// The school's classes by the usual age of their children: the order a child moves up through.

/** The usual age, in whole years, of a child in each class as the school year starts. */
export const USUAL_AGE: Readonly<Record<string, number>> = Object.freeze({
  Nursery_1: 2,
  Nursery_2: 3,
  KG_1: 4,
  KG_2: 5,
  Basic_1: 6,
  Basic_2: 7,
  Basic_3: 8,
  Basic_4: 9,
  Basic_5: 10,
  Basic_6: 11,
  JHS_1: 12,
  JHS_2: 13,
  JHS_3: 14,
});

/** The classes youngest first: Nursery_1, Nursery_2, KG_1 … JHS_3. */
export const classesByAge: readonly string[] = Object.freeze(
  Object.entries(USUAL_AGE)
    .sort(([, a], [, b]) => a - b)
    .map(([name]) => name),
);
