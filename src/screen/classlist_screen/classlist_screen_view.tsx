/*
 * Draws one school's screen: a header, a row with the device button and sort controls, the
 * selected class with its count, the class column and the grid of its students. The components
 * here keep no state of their own; they read the ClassListScreen controller and the two lists in
 * CST, and taps go back as calls on the controller. Those lists are plain arrays that the
 * controller replaces or sorts in place, which React does not notice, so a change appears only
 * after the controller's redraw(). Sizes are written in design units and converted during
 * rendering.
 */
import type { CSSProperties, ReactNode } from "react";
import { CST } from "../../const";
import { MyApp } from "../../my_app";
import { tr } from "../../i18n";
import type { ClassModel } from "../../model/class_model";
import type { StudentModel } from "../../model/student_model";
import { argb, Palette, withAlpha } from "../../ui/colors";
import { dh, du, useViewport } from "../../ui/units";
import { useController } from "../../ui/use_controller";
import { registerView } from "../../ui/view_registry";
import { STFontStyle } from "../../utility/enums";
import { COMPACT_BAND, DeviceButton, TopBand } from "../shared/roster_parts";
import { birthdayText, ClassListScreen, type ListFailure } from "./classlist_screen";
import { ClassProgress, StudentResultBadge } from "../shared/results/class_results_view";
import { NoticeStrip, OfflineNotice, OutboxIndicator } from "../shared/outbox_status_view";

/**
 * These stay palette values rather than CSS strings, because getTextStyle takes them as they are
 * while CSS properties need argb() around them. GIRL and BOY each colour three things on a card:
 * the edge, the sign and the birthday.
 */
const GIRL = Palette.girl_pink_ink;
const BOY = Palette.boy_blue_ink;
const LINE = CST.color_c5c5c5;

/**
 * Called as a plain function by the view, not mounted as a component, so its output belongs to the
 * view's own render. The tall band shows while the classes load, when that call fails and when the
 * school has no classes; selectClass() then sets _currentClassModel, and since the controller does
 * not clear it again, the compact band stays.
 */
function getTopContainer({ controller }: { controller: ClassListScreen }) {
  const line: CSSProperties = { position: "absolute", left: du(58), margin: 0, whiteSpace: "nowrap" };
  // Takes the size in design units and converts it itself, so callers must not wrap it in du()
  // again. The headings set fontWeight after spreading this style, which keeps the browser's
  // default bold for h1 from being applied on top of the chosen font style.
  const white = (style: STFontStyle, size: number) => MyApp.getTextStyle(CST.color_white, style, du(size));
  // Once a class is open the band keeps one line (the school and the time), so that the class shows.
  if (controller._currentClassModel !== undefined) {
    // The right inset is the band's own height plus 24 units, which keeps a long school name clear
    // of that end. The name has minWidth 0 and may shrink to an ellipsis, while the time has flex
    // "none" and keeps its full width.
    return (
      <TopBand compact>
        <div style={{ position: "absolute", left: du(36), right: du(COMPACT_BAND + 24), top: 0, height: du(COMPACT_BAND), display: "flex", alignItems: "center", gap: du(20), minWidth: 0 }}>
          <h1 style={{ ...white(STFontStyle.bold, 28), margin: 0, fontWeight: "normal", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 }}>
            {controller.kindergarten.SCHOOL_NAME}
          </h1>
          <p style={{ ...white(STFontStyle.semibold, 18), margin: 0, whiteSpace: "nowrap", flex: "none" }}>{controller._curr_time}</p>
        </div>
      </TopBand>
    );
  }
  return (
    <TopBand>
      <p style={{ ...line, ...white(STFontStyle.semibold, 22), top: du(63) }}>{controller._curr_time}</p>
      <p style={{ ...line, ...white(STFontStyle.semibold, 22), top: du(97) }}>{tr("txt_home_title")}</p>
      <h1 style={{ ...line, ...white(STFontStyle.bold, 32), top: du(146), fontWeight: "normal" }}>
        {controller.kindergarten.SCHOOL_NAME}
      </h1>
    </TopBand>
  );
}

/**
 * The option values are the translated texts themselves, and the controller finds the sort field
 * by comparing the chosen text with the same translations. Passing a key or an index instead would
 * match neither, and _setSortOrder() would leave the list as it was. Ascending order goes with the
 * down arrow, in the label as in the image.
 */
function SortControls({ controller }: { controller: ClassListScreen }) {
  const text = MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(20));
  // This box is up to 500 pixels wide and can lie over the hint and the device button in the same
  // row. It therefore lets pointer events through, and the direction button and the select's
  // wrapper switch them back on for themselves. The arrow image lets them through too, so a tap on
  // it reaches the select beneath.
  return (
    <div
      style={{
        position: "absolute",
        right: 0,
        top: 0,
        height: "100%",
        width: 500,
        maxWidth: "100%",
        boxSizing: "border-box",
        padding: `0 ${du(38)}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-end",
        pointerEvents: "none",
      }}
    >
      <button
        type="button"
        aria-label={`${tr("label_sort")}: ${controller.sortKey} ${controller.ascending ? "↓" : "↑"}`}
        onClick={() => controller.onSortDirectionTap()}
        style={{
          pointerEvents: "auto",
          width: dh(70),
          height: dh(74),
          border: "none",
          padding: 0,
          cursor: "pointer",
          background: `url(${controller.sortImage}) center / contain no-repeat`,
        }}
      />
      <span style={{ width: du(30), display: "flex", justifyContent: "center" }}>
        <img src="assets/img/img_pie.png" alt="" style={{ width: du(2), height: du(24) }} />
      </span>
      <span style={{ position: "relative", display: "inline-flex", alignItems: "center", pointerEvents: "auto" }}>
        <select
          aria-label={tr("label_sort")}
          value={controller.sortKey}
          onChange={(e) => controller.onSortKeyChosen(e.target.value)}
          style={{
            ...text,
            appearance: "none",
            border: "none",
            outline: "none",
            background: "transparent",
            padding: `0 ${du(28)}px 0 0`,
            height: dh(48),
            cursor: "pointer",
          }}
        >
          {controller._sortList.map((entry) => (
            <option key={entry} value={entry}>
              {entry}
            </option>
          ))}
        </select>
        <img
          src="assets/img/btn_arrow.png"
          alt=""
          style={{ position: "absolute", right: du(4), width: du(15), height: du(9), pointerEvents: "none" }}
        />
      </span>
    </div>
  );
}

/**
 * Tapping the card that is already selected is not ignored: selectClass() runs again and requests
 * the students once more.
 */
function ClassCard({ item, selected, onTap, phone }: { item: ClassModel; selected: boolean; onTap: () => void; phone: boolean }) {
  // The side margins follow the width of the column in the view. On a phone 136 units less 2 × 8
  // leave 120 for the card; elsewhere 236 less 2 × 36 leave 164. Change the margin and the column
  // width together.
  return (
    <li style={{ listStyle: "none", margin: `${du(5)}px ${du(phone ? 8 : 36)}px` }}>
      <button
        type="button"
        aria-pressed={selected}
        onClick={onTap}
        style={{
          width: "100%",
          height: du(phone ? 84 : 101),
          border: "none",
          borderRadius: du(20),
          padding: 0,
          cursor: "pointer",
          ...MyApp.getTextStyle(CST.color_black, STFontStyle.bold, du(phone ? 22 : 26)),
          backgroundColor: argb(CST.color_white),
          backgroundImage: selected ? "url(assets/img/btn_box_border.png)" : "none",
          backgroundSize: "100% 100%",
          backgroundRepeat: "no-repeat",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {item.class_name}
      </button>
    </li>
  );
}

function StudentCell({ student, onTap, badge }: { student: StudentModel; onTap: () => void; badge?: ReactNode }) {
  // Only the exact value "F" gives the girl's colour, sign and label; every other value, an empty
  // one included, is shown as a boy.
  const girl = student.user_sex === "F";
  const colour = girl ? GIRL : BOY;
  const sex = tr(girl ? "label_sex_female" : "label_sex_male");
  // True for a date of any day, so it says nothing about today. It picks the label and the text
  // colour only; whether a child counts as examined today is decided by the controller's results
  // object.
  const examined = student.measure_dt !== "";
  // The heights add up: the inner box of 120 plus margins of 2 above and below gives CELL_HEIGHT,
  // 124. Inside it the card ends at 74, the date runs from 78 to 98 when it takes one line of the
  // minimum height, and 22 units remain down to 120. Raising one of these means moving those below
  // it.
  return (
    <li
      data-testid="student-cell"
      data-sex={girl ? "F" : "M"}
      style={{
        listStyle: "none",
        // As high as what the cell shows (card, date, indices line): the rows stand close.
        height: du(CELL_HEIGHT),
        display: "flex",
        justifyContent: "center",
        minWidth: 0,
      }}
    >
      <div style={{ position: "relative", width: `min(${du(160)}px, 100% - ${du(6)}px)`, height: du(120), margin: `${du(2)}px ${du(3)}px` }}>
        <button
          type="button"
          data-testid="student-card"
          aria-label={`${student.user_name} ${tr("label_birthday_short")} ${birthdayText(student.user_birthday)}, ${sex}`}
          onClick={onTap}
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: "100%",
            height: du(74),
            border: "none",
            borderRadius: du(37),
            background: argb(CST.color_white),
            padding: 0,
            cursor: "pointer",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
            // The sex shows by a sign and by the card's edge as well as by the colour of the birthday.
            boxShadow: `inset ${du(6)}px 0 0 ${argb(colour)}`,
          }}
        >
          <span
            style={{
              ...MyApp.getTextStyle(CST.color_black, STFontStyle.bold, du(nameFontSize(student.user_name))),
              lineHeight: 1.15,
              maxWidth: "92%",
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {student.user_name}
          </span>
          <span style={{ ...MyApp.getTextStyle(colour, STFontStyle.regular, du(17)), lineHeight: 1.15, whiteSpace: "nowrap" }}>
            {`${tr("label_birthday_short")} ${birthdayText(student.user_birthday)}`}
          </span>
          <span
            aria-hidden="true"
            data-testid="student-sex"
            style={{ ...MyApp.getTextStyle(colour, STFontStyle.bold, du(20)), position: "absolute", left: du(16), top: du(8), lineHeight: 1 }}
          >
            {girl ? "♀" : "♂"}
          </span>
        </button>
        {/* The label stands before the date as a drawn prefix, so that the date's own text is the date alone. */}
        <span
          data-testid="student-date"
          className="student-date"
          data-label={examined ? `${tr("label_examined_on")} ` : tr("label_no_examination")}
          style={{
            ...MyApp.getTextStyle(examined ? CST.color_black : CST.color_646464, STFontStyle.regular, du(16)),
            position: "absolute",
            left: 0,
            top: du(78),
            width: "100%",
            minHeight: du(20),
            lineHeight: 1.2,
            textAlign: "center",
          }}
        >
          {student.measure_dt}
        </span>
        {badge}
      </div>
    </li>
  );
}

/** Height of a student's cell in design units: the card, the date under it and the indices line. */
const CELL_HEIGHT = 124;

// Rough advance widths in em of the bold face: full-width scripts, other letters, spaces.
function textWidthEm(text: string): number {
  let em = 0;
  // Iterates by code point, so a character stored as a surrogate pair is counted once, at 0.6.
  for (const ch of text) {
    // Whitespace is tested first because the full-width space U+3000 also lies in the wide range
    // below and would otherwise count as 1. A name of one Hangul syllable, a space and four Latin
    // letters gives 1 + 0.28 + 2.4 = 3.68.
    if (/\s/.test(ch)) em += 0.28;
    else if (/[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uff00-\uffef]/.test(ch)) em += 1;
    else em += 0.6;
  }
  return em;
}

/** The name's size in design units: 26, lowered (to 16 at the least) so that a long name fits its card. */
function nameFontSize(name: string): number {
  // The card's largest width, 160, times the 92% the name may fill, so 147.2 units. Both figures
  // repeat values in StudentCell and must change with them. In a cell too narrow for the full 160
  // the size is still worked out from this width, and the ellipsis takes up the difference.
  const width = 160 * 0.92;
  const em = textWidthEm(name);
  // Up to about 5.6 em the name keeps 26. Ten Latin letters make 6 em, so 147.2 / 6 gives about
  // 24.5. From 9.2 em on the size stays at 16 and the ellipsis cuts what does not fit.
  return em === 0 ? 26 : Math.max(16, Math.min(26, width / em));
}

/** A list that could not be read, in its place: what failed, the reason, and "Retry". */
function ListFailurePanel({ failure, onRetry }: { failure: ListFailure; onRetry: () => void }) {
  // For failed classes this panel replaces both the class column and the grid; for failed students
  // it replaces the grid alone, so another class can still be chosen. After a retry of the
  // students it stays under the loading layer until a call succeeds, whereas a retry of the
  // classes removes it at once.
  return (
    <div
      role="alert"
      data-testid="list-failure"
      data-list={failure.list}
      style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: du(14), padding: du(24), textAlign: "center" }}
    >
      <p style={{ ...MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(22)), margin: 0 }}>
        {tr(failure.list === "classes" ? "classlist_classes_failed" : "classlist_students_failed")}
      </p>
      <p style={{ ...MyApp.getTextStyle(CST.color_646464, STFontStyle.regular, du(18)), margin: 0, overflowWrap: "anywhere" }}>{failure.msg}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          ...MyApp.getTextStyle(CST.color_white, STFontStyle.semibold, du(20)),
          minHeight: 44,
          minWidth: 120,
          padding: `0 ${du(28)}px`,
          border: "none",
          borderRadius: 22,
          background: argb(Palette.color_212121),
          cursor: "pointer",
        }}
      >
        {tr("action_retry")}
      </button>
    </div>
  );
}

function LoadingLayer() {
  // Fills the nearest positioned ancestor, which is the screen's root with its position
  // "relative", and takes the taps meant for what lies under it. The keyframes are mounted along
  // with the spinner that uses them. A quiet reload does not set _isLoading, so it does not bring
  // this layer up.
  return (
    <div
      role="progressbar"
      aria-busy="true"
      style={{
        position: "absolute",
        inset: 0,
        background: argb(Palette.scrim),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 10,
      }}
    >
      <style>{"@keyframes classlist-spin { to { transform: rotate(360deg); } }"}</style>
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          border: `4px solid ${argb(withAlpha(Palette.hint_grey, 0.6))}`,
          borderTopColor: argb(Palette.color_white),
          animation: "classlist-spin 0.9s linear infinite",
        }}
      />
    </div>
  );
}

function ClassListScreenView({ controller }: { controller: ClassListScreen }) {
  useController(controller);
  const phone = useViewport().layout === "phone";
  // Shared by the three spans of the class band. The empty first one balances the count on the
  // right, and without it the name would not be centred. The count is the user_count of the
  // selected class, not the length of the student list.
  const band = MyApp.getTextStyle(CST.color_white, STFontStyle.semibold, du(22));
  // Only the middle area flexes; its minHeight of 0 lets it be smaller than its content, so the
  // two lists scroll inside it instead of pushing the bottom navigation out of the clipped root.
  // The grid's 504 units are 3 × 168, the least column width. List keys include the index, so a
  // repeated code or id still gives distinct keys.
  return (
    <div
      className="classlist-screen"
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: argb(CST.color_ececec),
        overflow: "hidden",
      }}
    >
      {getTopContainer({ controller })}
      <div style={{ position: "relative", height: du(100), flexShrink: 0 }}>
        <DeviceButton image={controller.deviceImage} weight={STFontStyle.semibold} onTap={() => controller.onDeviceTap()} />
        <p
          style={{
            ...MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(21)),
            position: "absolute",
            left: du(230),
            right: du(230),
            top: 0,
            bottom: 0,
            margin: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            whiteSpace: "nowrap",
            // A phone has no room for the hint between the device button and the sort controls.
            visibility: phone ? "hidden" : undefined,
          }}
        >
          {tr("txt_class_select")}
        </p>
        <SortControls controller={controller} />
      </div>
      <div
        style={{
          position: "relative",
          minHeight: du(46),
          margin: `0 ${du(36)}px`,
          flexShrink: 0,
          background: "url(assets/img/bg_classlist_studentinfo.png) center / 100% 100% no-repeat",
          // The name keeps the middle while there is room; on a narrow band the count moves it aside instead of covering it.
          display: "flex",
          alignItems: "center",
          gap: du(12),
          padding: `0 ${du(48)}px`,
        }}
      >
        <span style={{ ...band, flex: "1 1 0", minWidth: 0 }} aria-hidden="true" />
        <span style={{ ...band, flex: "0 1 auto", minWidth: 0, textAlign: "center", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {controller._str_select_classname}
        </span>
        <span style={{ ...band, flex: "1 1 0", minWidth: "max-content", textAlign: "right", whiteSpace: "nowrap" }}>{controller.countText}</span>
      </div>
      <div style={{ flexShrink: 0, margin: `0 ${du(36)}px` }}>
        <ClassProgress
          results={controller.results}
          students={CST.studentList}
          onToggleOrder={() => controller.toggleNotExaminedFirst()}
          onSummary={() => void controller.openSummary()}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: "flex", marginTop: du(1) }}>
        {controller.listFailure?.list === "classes" ? <ListFailurePanel failure={controller.listFailure} onRetry={() => controller.retryList()} /> : <>
        <ul style={{ width: du(phone ? 136 : 236), flexShrink: 0, overflowY: "auto", margin: 0, padding: 0 }}>
          {CST.classList.map((item, index) => (
            <ClassCard
              key={`${item.class_code}-${index}`}
              item={item}
              selected={controller.isSelectedClass(item)}
              onTap={() => controller.selectClass(item)}
              phone={phone}
            />
          ))}
        </ul>
        <div style={{ width: du(1), flexShrink: 0, margin: `${du(20)}px 0`, background: argb(LINE) }} />
        {controller.listFailure?.list === "students" ? <ListFailurePanel failure={controller.listFailure} onRetry={() => controller.retryList()} /> : (
        <ul
          style={{
            // 504 design units hold three columns; a screen wider than the design width shows more.
            flex: 1,
            minWidth: phone ? 0 : du(504),
            marginLeft: du(20),
            marginRight: du(16),
            overflowY: "auto",
            padding: 0,
            marginTop: 0,
            marginBottom: 0,
            display: "grid",
            // A phone has two columns of narrower cells.
            gridTemplateColumns: `repeat(auto-fill, minmax(${du(phone ? 150 : 168)}px, 1fr))`,
            alignContent: "start",
          }}
        >
          {CST.studentList.map((student, index) => (
            <StudentCell
              key={`${student.user_id}-${index}`}
              student={student}
              onTap={() => void controller._moveMeasureScreen(student)}
              badge={<StudentResultBadge results={controller.results} student={student} />}
            />
          ))}
        </ul>
        )}
        </>}
      </div>
      <NoticeStrip>
        <OutboxIndicator outbox={controller.outbox} shownWhen={() => !controller.isCovered} />
        <OfflineNotice asOf={controller.offlineAsOf} />
      </NoticeStrip>
      <div style={{ flexShrink: 0 }}>{MyApp.getBottomNavigation((index) => controller._onItemTapped(index))}</div>
      {controller._isLoading || controller.isClassListLoading ? <LoadingLayer /> : null}
    </div>
  );
}

// Runs as a side effect of importing this module. The controller's module does not import the
// view, so the application has to load this one before the screen is shown.
registerView(ClassListScreen, ClassListScreenView);
