// Placeholder: built by the sign-in issue. Keep the class name and constructor.
import { ScreenController } from "../../ui/controller";
import type { KindergartenModel } from "../../model/kindergarten_model";
export class ClassListScreen extends ScreenController {
  constructor(readonly kindergarten: KindergartenModel) {
    super();
  }
}
