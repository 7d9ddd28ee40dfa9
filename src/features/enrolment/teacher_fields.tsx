// The controls of the add-teacher form, in their order, with their labels, checks and icons.
import ClassIcon from '@mui/icons-material/Class';
import ContactsIcon from '@mui/icons-material/Contacts';
import EmailIcon from '@mui/icons-material/Email';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MoneyOutlinedIcon from '@mui/icons-material/MoneyOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import { classlist } from '../../core/config/picker_lists';
import { teacherChecks as checks } from './enrol_checks';
import { GenderPickerField, ClassPickerField, TextInputField } from '../../core/controls/form_fields';
import { FORM_WIDTH } from './enrol_form_parts';
import { PhotoPicker } from '../../core/controls/photo_picker';

const fieldProps = { fill: 'white', width: FORM_WIDTH } as const;

export function TeacherFields() {
  return (
    <>
      <PhotoPicker name="image" validators={[]} previewLabel="Photo of the new teacher" />
      <TextInputField {...fieldProps} name="teacher_name" label="Teacher's Name" validators={checks.teacher_name} icon={<PersonIcon />} />
      <TextInputField
        {...fieldProps}
        name="teacher_number"
        label="Teacher's Number"
        validators={checks.teacher_number}
        icon={<ContactsIcon />}
        inputMode="tel"
      />
      <TextInputField {...fieldProps} name="teacher_w_or_h_name" label="Partner's Name" validators={checks.teacher_w_or_h_name} icon={<PersonIcon />} />
      <TextInputField
        {...fieldProps}
        name="teacher_w_or_h_number"
        label="Partner's contact"
        validators={checks.teacher_w_or_h_number}
        icon={<ContactsIcon />}
        inputMode="tel"
      />
      <TextInputField {...fieldProps} name="email" label="Teacher's Email" validators={checks.email} icon={<EmailIcon />} inputMode="email" />
      <TextInputField
        {...fieldProps}
        name="salary"
        label="Teacher's salary"
        validators={checks.salary}
        icon={<MoneyOutlinedIcon />}
        inputMode="decimal"
      />
      <TextInputField {...fieldProps} name="location" label="location" validators={checks.location} icon={<LocationOnIcon />} />
      <GenderPickerField {...fieldProps} label="Pick Gender" validators={checks.gender} icon={<PeopleIcon />} />
      <ClassPickerField {...fieldProps} label="Pick Class" validators={checks.class} icon={<ClassIcon />} items={classlist} />
    </>
  );
}
