// Placeholder: built by the measurement workspace issue. Keep the class name and constructor.
import { ScreenController } from "../../ui/controller";
import type { StudentModel } from "../../model/student_model";
export class MeasureScreen extends ScreenController {
  constructor(readonly student: StudentModel) {
    super();
  }
}
