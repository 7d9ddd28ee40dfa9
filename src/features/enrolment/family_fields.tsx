// The parents' and guardian's controls of the enrolment and Edit forms, each checked against the others.
import NumbersIcon from '@mui/icons-material/Numbers';
import PersonIcon from '@mui/icons-material/Person';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { TextInputField } from '../../core/controls/form_fields';
import { FORM_WIDTH } from './enrol_form_parts';
import { FAMILY_KEYS, familyProblem, guardianNote, type FamilyKey } from './family_rule';

/**
 * The Record type makes a key added to FAMILY_KEYS a compile error until it has a label here.
 */
const LABELS: Readonly<Record<FamilyKey, string>> = {
  mother_name: "Mother's Name",
  mother_number: "Mother's Number",
  father_name: "Father's Name",
  father_number: "Father's Number",
  guardian_name: "Guardian's Name",
  guardian_number: "Guardian's Number",
};

/**
 * Has no validators of its own: `checkWith` runs the whole family rule and picks out this field's
 * message. `deps` names the other family fields because an entry in one can change another's
 * problem; typing a guardian's name, for instance, makes the guardian's number needed.
 */
function FamilyField({ name, stored }: { name: FamilyKey; stored: boolean }) {
  const isNumber = name.endsWith('_number');
  return (
    <TextInputField
      fill="white"
      width={FORM_WIDTH}
      name={name}
      label={LABELS[name]}
      validators={[]}
      checkWith={familyProblem(name, { stored })}
      deps={FAMILY_KEYS.filter((key) => key !== name)}
      icon={isNumber ? <NumbersIcon /> : <PersonIcon />}
      inputMode={isNumber ? 'tel' : undefined}
    />
  );
}

/** `stored`: the Edit form's, where a stored record may lack the parents' names, or any family at all. */
export function FamilyFields({ stored = false }: { stored?: boolean }) {
  // The slices rely on the order of FAMILY_KEYS: the first four are the parents' fields, the rest
  // the guardian's, with the note between them. `guardianNote` stands above the guardian's fields,
  // so a reordered key would land on the wrong side of it.
  return (
    <>
      {FAMILY_KEYS.slice(0, 4).map((key) => (
        <FamilyField key={key} name={key} stored={stored} />
      ))}
      <Typography id="guardian-note" sx={{ width: FORM_WIDTH, maxWidth: '100%', px: 2, boxSizing: 'border-box', fontSize: 14, color: grey[900], textAlign: 'left' }}>
        {guardianNote}
      </Typography>
      {FAMILY_KEYS.slice(4).map((key) => (
        <FamilyField key={key} name={key} stored={stored} />
      ))}
    </>
  );
}
