// Placeholder: built by the calibration issue. Keep the class name and constructor.
import { ScreenController } from "../../ui/controller";
export class MeasureGuideScreen extends ScreenController {
}
