// Placeholder: built by the settings issue. Keep the class name and constructor.
import { ScreenController } from "../../ui/controller";
export class SettingScreen extends ScreenController {
}
