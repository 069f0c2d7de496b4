import type { CSSProperties, ReactElement } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import type { MeasureScreen } from "./measure_screen";

/** The checker drop-down of the top bar; each arrangement gives it its own look. */
export function CheckerSelect({ controller, style }: { controller: MeasureScreen; style: CSSProperties }): ReactElement {
  const names = CST.dentistNameList.length > 0 ? CST.dentistNameList : [" - "];
  const options = names.includes(controller.dentistName) ? names : [...names, controller.dentistName];
  return (
    <select aria-label={tr("setting_check_name")} value={controller.dentistName} onChange={(e) => controller.selectDentist(e.target.value)} style={style}>
      {options.map((name, i) => (
        <option key={`${i}-${name}`} value={name}>
          {name}
        </option>
      ))}
    </select>
  );
}
