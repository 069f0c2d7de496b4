import type { KindergartenModel } from "../../model/kindergarten_model";
import type { StudentModel } from "../../model/student_model";
import type { ScreenController } from "../../ui/controller";
import type { ClassPlace, ClassResults } from "./results/class_results";

/**
 * The screens one screen opens from another. The app fills this in once (src/shell.ts), so that a
 * screen folder never imports another; a controller takes the maker it uses as an option.
 */
export interface ScreenMakers {
  classList(school: KindergartenModel): ScreenController;
  measure(student: StudentModel, opening?: MeasureOpening): ScreenController;
  /** Closes with "success" once a calibration is complete. */
  calibration(): ScreenController;
  measureGuide(): ScreenController;
  /** The figures of the class list's class, read with its results. */
  classSummary(results: ClassResults, students: readonly StudentModel[], place: ClassPlace): ScreenController;
}

/** What the opener of a student's measurement screen tells it. */
export interface MeasureOpening {
  /** The child to examine after this one, asked for at Complete; none: back to the opener. */
  nextChild?: () => StudentModel | undefined;
  /** Opens `next`'s measurement screen in the place of this one. */
  openNext?: (next: StudentModel) => void;
}

let makers: ScreenMakers | undefined;

export function registerScreenMakers(value: ScreenMakers): void {
  makers = value;
}

/** The app's screen makers; asked for when a screen is opened, not before. */
export function appScreens(): ScreenMakers {
  if (!makers) throw new Error("the screens are not registered");
  return makers;
}
