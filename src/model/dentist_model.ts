// Placeholder: the service client fills in this record and its fromMap.
export class DentistModel {
  measurer_id = "";
  measurer_tel_no = "";
  measurer_nm = "";
}
