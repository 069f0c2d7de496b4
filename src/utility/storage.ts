// Placeholder: built by the foundation issue (settings store with its nine keys).
export class Storage {}
