// The reply record fixtures live with the records they build.
export { ALL_OFF, allNormal, recordJson } from "../../../model/testing/records";
