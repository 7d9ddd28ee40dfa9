// The controls of the add-student form, in their order, with their labels, checks and icons.
import ClassIcon from '@mui/icons-material/Class';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MoneyIcon from '@mui/icons-material/Money';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import { useSetAtom, type PrimitiveAtom } from 'jotai';
import { classlist, transporttype } from '../../core/config/picker_lists';
import { studentChecks as checks } from './enrol_checks';
import { GenderPickerField, ClassPickerField, PickerField, TextInputField } from '../../core/controls/form_fields';
import { FORM_WIDTH } from './enrol_form_parts';
import { PhotoPicker } from '../../core/controls/photo_picker';
import { TermFeeOption } from './term_fee_option';
import { FamilyFields } from './family_fields';

const fieldProps = { fill: 'white', width: FORM_WIDTH } as const;

export function StudentFields({ transportType }: { transportType: PrimitiveAtom<string | null> }) {
  const setTransport = useSetAtom(transportType);
  return (
    <>
      <PhotoPicker name="image" validators={[]} previewLabel="Photo of the new student" />
      <TextInputField {...fieldProps} name="student_name" label="Student's Name" validators={checks.student_name} icon={<PersonIcon />} />
      <TextInputField {...fieldProps} name="arrears" label="Arrears" validators={checks.arrears} icon={<MoneyIcon />} inputMode="decimal" />
      <FamilyFields />
      <TextInputField {...fieldProps} name="location" label="location" validators={checks.location} icon={<LocationOnIcon />} />
      <GenderPickerField {...fieldProps} label="Pick Gender" validators={checks.gender} icon={<PeopleIcon />} />
      <PickerField
        {...fieldProps}
        name="Transport type"
        label="Transport type"
        validators={checks.transport}
        icon={<ClassIcon />}
        items={transporttype}
        onChoose={setTransport}
      />
      <ClassPickerField {...fieldProps} label="Pick Class" validators={checks.class} icon={<ClassIcon />} items={classlist} />
      <TermFeeOption />
    </>
  );
}
