// The controls of the add-student form, in their order, with their labels, checks and icons.
import ClassIcon from '@mui/icons-material/Class';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MoneyIcon from '@mui/icons-material/Money';
import NumbersIcon from '@mui/icons-material/Numbers';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import { useSetAtom, type PrimitiveAtom } from 'jotai';
import { classlist, transporttype } from '../../constants/commons';
import { decimalNumber, required } from '../../functions/validators';
import { DropDown, DropDown1, MyDropDown, MyInPutField } from '../../widget/input_field';
import { FORM_WIDTH } from '../../widget/enrol_form_parts';
import { PhotoPicker } from '../../widget/photo_picker';
import { TermFeeOption } from './term_fee_option';

const look = { fill: 'white', width: FORM_WIDTH } as const;

export function StudentFields({ transportType }: { transportType: PrimitiveAtom<string | null> }) {
  const setTransport = useSetAtom(transportType);
  return (
    <>
      <PhotoPicker name="image" validators={[required()]} previewLabel="Photo of the new student" />
      <MyInPutField {...look} name="student_name" label="Student's Name" validators={[required()]} icon={<PersonIcon />} />
      <MyInPutField {...look} name="arrears" label="Arrears" validators={[required(), decimalNumber()]} icon={<MoneyIcon />} inputMode="decimal" />
      <MyInPutField {...look} name="mother_name" label="Mother's Name" validators={[required()]} icon={<PersonIcon />} />
      <MyInPutField
        {...look}
        name="mother_number"
        label="Mother's Number"
        validators={[required(), decimalNumber('Please enter number only')]}
        icon={<NumbersIcon />}
        inputMode="tel"
      />
      <MyInPutField {...look} name="father_name" label="Father's Name" validators={[required()]} icon={<PersonIcon />} />
      <MyInPutField
        {...look}
        name="father_number"
        label="Fathert's Number"
        validators={[required(), decimalNumber()]}
        icon={<NumbersIcon />}
        inputMode="tel"
      />
      <MyInPutField {...look} name="location" label="location" validators={[required()]} icon={<LocationOnIcon />} />
      <DropDown {...look} label="Pick Gender" validators={[required()]} icon={<PeopleIcon />} />
      <MyDropDown
        {...look}
        name="Transport type"
        label="Transport type"
        validators={[required()]}
        icon={<ClassIcon />}
        items={transporttype}
        onChoose={setTransport}
      />
      <DropDown1 {...look} label="Pick Class" validators={[required()]} icon={<ClassIcon />} items={classlist} />
      <TermFeeOption />
    </>
  );
}
