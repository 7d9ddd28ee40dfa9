// Lists that several screens offer as picker items. Their texts are what the backend stores.

export const classlist: readonly string[] = Object.freeze([
  'KG_1',
  'KG_2',
  'Nursery_1',
  'Nursery_2',
  'Basic_1',
  'Basic_2',
  'Basic_3',
  'Basic_4',
  'Basic_5',
  'Basic_6',
  'JHS_1',
  'JHS_2',
  'JHS_3',
]);

export const gender: readonly string[] = Object.freeze(['Male', 'Female']);

export const transporttype: readonly string[] = Object.freeze(['Walker', 'Outside Velmora', 'Within Velmora']);
