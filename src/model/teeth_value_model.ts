// Placeholder: the measurement workspace fills in this record and its fromMap.
export class TeethValueModel {}
