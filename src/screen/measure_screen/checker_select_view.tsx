/*
 * Shows the controller's current dentist name in a select and hands each choice back through
 * selectDentist, keeping no state of its own.
 */
import type { CSSProperties, ReactElement } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { useCopyValue } from "./copy_view";
import type { MeasureScreen } from "./measure_screen";

const selectName = (c: MeasureScreen) => c.dentistName;

/** The checker drop-down of the top bar; each arrangement gives it its own look. */
export function CheckerSelect({ controller, style }: { controller: MeasureScreen; style: CSSProperties }): ReactElement {
  const dentistName = useCopyValue(controller, selectName);
  const names = CST.dentistNameList.length > 0 ? CST.dentistNameList : [" - "];
  // A controlled select needs an option equal to its value: with names A and B and current name C,
  // the options become A, B, C.
  const options = names.includes(dentistName) ? names : [...names, dentistName];
  // The index in each key keeps repeated names distinct.
  return (
    <select aria-label={tr("setting_check_name")} value={dentistName} onChange={(e) => controller.selectDentist(e.target.value)} style={style}>
      {options.map((name, i) => (
        <option key={`${i}-${name}`} value={name}>
          {name}
        </option>
      ))}
    </select>
  );
}
