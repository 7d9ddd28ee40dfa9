// The demo school as plain data, before it is written anywhere.
export interface DemoDocument {
  readonly id: string;
  readonly data: Record<string, unknown>;
  readonly createdAt: Date;
}

export interface DemoPhoto {
  /** With its folder, e.g. "students/LW...". */
  readonly publicId: string;
  readonly name: string;
  readonly role: 'student' | 'teacher';
  readonly gender: 'Male' | 'Female';
  readonly createdAt: Date;
}
