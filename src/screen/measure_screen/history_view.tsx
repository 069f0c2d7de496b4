import useEmblaCarousel from "embla-carousel-react";
import { memo, useEffect, useState, type CSSProperties } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { HISTORY_LAYOUT, type TeethPositionModel } from "../../model/teeth_position_model";
import { controllerKey } from "../../ui/controller_key";
import { dh, du } from "../../ui/units";
import { STFontStyle } from "../../utility/enums";
import { ArchNumbers, ArchOrientation, RightContainerTeeth } from "./chart_view";
import type { MeasureScreen } from "./measure_screen";
import { countRender } from "./render_count";
import { HistoryIndicesLine } from "../shared/results/measure_results_view";
import { argb, Palette, withAlpha } from "../../ui/colors";

/** Design units to pixels. */
export type Unit = (n: number) => number;
const appUnit: Unit = du;

const PAGE_SHARE = 0.8;
const HISTORY_MIDLINE = [[14, 278], [356, 600]] as const;
/** The band of the date plate and the indices line: the molars' numbers keep clear of it. */
const HISTORY_WORDS = [282, 396] as const;
const CAROUSEL_HEIGHT = 840;

function prefersDark(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-color-scheme: dark)").matches === true;
}

/** One history page: the chart of one earlier examination and its date. */
const HistoryListContainer = memo(function HistoryListContainer({ cells, date, page, birthday, unit }: { cells: readonly TeethPositionModel[]; date: string; page: number; birthday: string; unit: Unit }) {
  const du = unit;
  countRender("historyPage");
  return (
    <div
      data-history-page={page}
      style={{
        position: "relative",
        width: du(320),
        height: du(650),
        marginTop: du(22),
        background: "url(assets/img/teeth/bg_teeth_history.png) center / 100% 100% no-repeat",
      }}
    >
      {/* The midline stops short of the date plate. */}
      <ArchOrientation width={320} height={640} size={11} midline={HISTORY_MIDLINE} unit={unit} />
      <ArchNumbers layout={HISTORY_LAYOUT} size={12} gap={3} keepOut={HISTORY_WORDS} unit={unit} />
      {cells.map((cell) => (
        <RightContainerTeeth key={cell.index} cell={cell} unit={unit} />
      ))}
      <span
        style={{
          ...MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(21)),
          position: "absolute",
          left: 0,
          top: du(288),
          width: du(320),
          height: du(30),
          textAlign: "center",
        }}
      >
        {tr("measure_stitle_020")}
      </span>
      <span
        data-testid="history-date"
        style={{
          ...MyApp.getTextStyle(CST.color_black, STFontStyle.regular, du(18)),
          position: "absolute",
          left: 0,
          top: du(318),
          width: du(320),
          height: du(30),
          textAlign: "center",
        }}
      >
        {date}
      </span>
      <span style={{ position: "absolute", left: du(12), right: du(12), top: du(348), textAlign: "center" }}>
        <HistoryIndicesLine cells={cells} birthday={birthday} date={date} />
      </span>
    </div>
  );
});

interface HistoryProps {
  controller: MeasureScreen;
  pages: readonly (readonly TeethPositionModel[])[];
  records: unknown;
  page: number;
  height: number;
  unit: Unit;
}

/**
 * The slides the carousel holds: with only two pages it cannot wrap around (both together are
 * barely taller than the window), so it holds them twice and slide k shows page k % 2.
 */
export function carouselSlides(pageCount: number): number[] {
  const pages = Array.from({ length: pageCount }, (_, k) => k);
  return pageCount === 2 ? [...pages, ...pages] : pages;
}

/** Vertical endless carousel of the history pages, with page dots (`getHistoryListView`). */
const HistoryListView = memo(function HistoryListView({ controller, pages, page, height, unit: du }: HistoryProps) {
  countRender("history");
  // A panel shown again starts at the page it showed, so that the carousel and its dots agree. The
  // start is taken once: a changed option would start the carousel again and cut its scrolling short.
  const [startIndex] = useState(() => (page < pages.length ? page : 0));
  const [viewportRef, embla] = useEmblaCarousel({ axis: "y", loop: true, align: "center", skipSnaps: false, startIndex });
  const slides = carouselSlides(pages.length);

  useEffect(() => {
    if (!embla) return;
    const onSelect = (): void => {
      const selected = embla.selectedScrollSnap() % Math.max(1, pages.length);
      if (selected !== controller.historyPage) controller.onHistoryPageChanged(selected);
    };
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, controller, pages.length]);

  useEffect(() => {
    embla?.reInit();
  }, [embla, pages]);

  const dot = prefersDark() ? Palette.color_white : Palette.color_black;
  return (
    <>
      <div ref={viewportRef} data-testid="history-carousel" style={{ overflow: "hidden", width: du(320), height, margin: "0 auto" }}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          {slides.map((k, slide) => (
            <div key={slide} data-slide={slide} style={{ flex: `0 0 ${PAGE_SHARE * 100}%`, minHeight: 0 }}>
              <HistoryListContainer cells={pages[k]} date={controller.getMeasureDate(k)} page={k} birthday={controller.student.user_birthday} unit={du} />
            </div>
          ))}
        </div>
      </div>
      <div style={{ marginTop: Math.max(0, du(56 - 8) - (dh(30) - du(30)) / 2), display: "flex", justifyContent: "center" }}>
        {pages.map((_, k) => (
          // The dot is drawn at its design size; the button around it is a finger's size.
          <button
            key={k}
            type="button"
            className="history-dot"
            aria-label={tr("label_history_page", k)}
            aria-current={k === page ? "page" : undefined}
            onClick={() => embla?.scrollTo(k)}
            style={{
              width: dh(22),
              height: dh(30),
              padding: 0,
              border: "none",
              background: "none",
              cursor: "pointer",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span style={{ width: du(14), height: du(14), borderRadius: "50%", backgroundColor: argb(withAlpha(dot, k === page ? 0.9 : 0.4)) }} />
          </button>
        ))}
      </div>
    </>
  );
});

/** The history panel covering the right panel while the data mode is on. */
export function HistoryPanel({ controller, carouselHeight, place, unit = appUnit }: {
  controller: MeasureScreen;
  carouselHeight?: number;
  place?: CSSProperties;
  /** Pixels of a design unit for the panel: a phone draws it larger than the rest of its screen. */
  unit?: Unit;
}) {
  const du = unit;
  const pages = controller._teethModelListHistory;
  return (
    <div data-testid="history-panel" style={{ position: "absolute", left: 0, top: 0, width: du(320), height: "100%", backgroundColor: argb(Palette.color_white), contain: "strict", ...place }}>
      <h2
        style={{
          ...MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(28)),
          fontWeight: "normal",
          position: "absolute",
          top: du(56),
          left: 0,
          right: 0,
          margin: 0,
          textAlign: "center",
        }}
      >
        {tr("measure_stitle_010")}
      </h2>
      <div style={{ position: "absolute", top: du(126), left: 0, right: 0, bottom: 0, backgroundColor: argb(withAlpha(Palette.color_black, 0.12)) }}>
        {pages.length === 0 ? (
          <p
            data-testid="history-empty"
            style={{
              ...MyApp.getTextStyle(CST.color_424242, STFontStyle.regular, du(21)),
              margin: `${du(120)}px ${du(32)}px 0`,
              textAlign: "center",
              lineHeight: 1.4,
            }}
          >
            <img src="assets/img/teeth/btn_measure_data_off.png" alt="" style={{ display: "block", width: du(72), height: du(72), margin: `0 auto ${du(20)}px`, opacity: 0.5 }} />
            {tr("msg_history_empty")}
          </p>
        ) : (
          <HistoryListView key={controllerKey(controller)} controller={controller} pages={pages} records={controller.teethValueList} page={controller.historyPage} height={carouselHeight ?? du(CAROUSEL_HEIGHT)} unit={du} />
        )}
      </div>
    </div>
  );
}
