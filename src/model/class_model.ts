// Placeholder: the service client fills in this record and its fromMap.
export class ClassModel {}
