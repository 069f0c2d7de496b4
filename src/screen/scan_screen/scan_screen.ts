// Placeholder: built by the device link issue. Keep the class name and constructor.
import { DialogController } from "../../ui/navigator";
export class ScanScreen extends DialogController {
}
