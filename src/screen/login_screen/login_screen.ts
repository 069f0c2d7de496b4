// Placeholder: built by the sign-in issue. Keep the class name and constructor.
import { ScreenController } from "../../ui/controller";
export class LoginScreen extends ScreenController {
}
