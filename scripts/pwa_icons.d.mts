/**
 * Types the web manifest's icon entries; appIcons returns only those whose picture exists, so the
 * list can be empty.
 */
export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

export function appIcons(): ManifestIcon[];
