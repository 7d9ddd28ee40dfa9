// Names of the demo school's people: Ghanaian day names, common given names and family names.
export const MALE_NAMES = [
  'Kwame', 'Kofi', 'Kwaku', 'Yaw', 'Kwabena', 'Kwadwo', 'Kwasi', 'Kojo', 'Kwesi', 'Fiifi', 'Ekow', 'Nii',
  'Selorm', 'Elikem', 'Edem', 'Mawuli', 'Delali', 'Nana', 'Kobina', 'Papa', 'Emmanuel', 'Samuel', 'Daniel',
  'Michael', 'Prince', 'Richard', 'Isaac', 'Joseph', 'Ebenezer', 'Bernard',
] as const;

export const FEMALE_NAMES = [
  'Ama', 'Akosua', 'Adwoa', 'Abena', 'Akua', 'Yaa', 'Afua', 'Efua', 'Esi', 'Araba', 'Naa', 'Adjoa', 'Ekua',
  'Dzifa', 'Sena', 'Enyonam', 'Akorfa', 'Dede', 'Aba', 'Maame', 'Grace', 'Mercy', 'Comfort', 'Abigail',
  'Priscilla', 'Gifty', 'Joyce', 'Patience', 'Vida', 'Linda',
] as const;

export const FAMILY_NAMES = [
  'Mensah', 'Asante', 'Owusu', 'Boateng', 'Osei', 'Agyeman', 'Appiah', 'Darko', 'Ofori', 'Addo', 'Amoah',
  'Quaye', 'Tetteh', 'Lartey', 'Nkansah', 'Acheampong', 'Sarpong', 'Frimpong', 'Ansah', 'Donkor', 'Antwi',
  'Bonsu', 'Gyamfi', 'Kyei', 'Adjei', 'Amponsah', 'Oduro', 'Baah', 'Asamoah', 'Dogbe', 'Agbeko', 'Kpodo',
  'Akakpo', 'Awuah', 'Badu', 'Opoku', 'Yeboah', 'Annan', 'Essien', 'Quartey',
] as const;

export const LOCATIONS = [
  'Adenta', 'Madina', 'East Legon', 'Dansoman', 'Kasoa', 'Tema Community 25', 'Spintex', 'Achimota', 'Dome',
  'Teshie', 'Nungua', 'Haatso', 'Lapaz', 'Kwabenya', 'Ashaiman', 'Velmora', 'Velmora North', 'Velmora Junction',
] as const;

/** Prefixes of Ghana's mobile networks. */
export const PHONE_PREFIXES = ['024', '054', '055', '059', '020', '050', '027', '057', '026'] as const;
