// Measures the form fields share with the app bar's stand-in field.

/** Where the label sits beside the start icon, resting and floating. */
export const fieldLabelInset = 44;
/** The label's grey: MUI's grey 600, the lightest of its greys that still reads 4.5:1 on white. */
export const fieldLabelColor = '#757575';
