import useEmblaCarousel from "embla-carousel-react";
import { memo, useEffect } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import type { TeethPositionModel } from "../../model/teeth_position_model";
import { du } from "../../ui/units";
import { STFontStyle } from "../../utility/enums";
import { RightContainerTeeth } from "./chart_view";
import type { MeasureScreen } from "./measure_screen";
import { countRender } from "./render_count";
import { argb, Palette, withAlpha } from "../../ui/colors";

const PAGE_SHARE = 0.8;
const CAROUSEL_HEIGHT = 840;

function prefersDark(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-color-scheme: dark)").matches === true;
}

/** One history page: the chart of one earlier examination and its date. */
const HistoryListContainer = memo(function HistoryListContainer({ cells, date, page }: { cells: readonly TeethPositionModel[]; date: string; page: number }) {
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
      {cells.map((cell) => (
        <RightContainerTeeth key={cell.index} cell={cell} />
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
    </div>
  );
});

interface HistoryProps {
  controller: MeasureScreen;
  pages: readonly (readonly TeethPositionModel[])[];
  records: unknown;
  page: number;
}

/** Vertical endless carousel of the history pages, with page dots (`getHistoryListView`). */
const HistoryListView = memo(function HistoryListView({ controller, pages, page }: HistoryProps) {
  countRender("history");
  const [viewportRef, embla] = useEmblaCarousel({ axis: "y", loop: true, align: "center", skipSnaps: false });

  useEffect(() => {
    if (!embla) return;
    const onSelect = (): void => {
      const selected = embla.selectedScrollSnap();
      if (selected !== controller.historyPage) controller.onHistoryPageChanged(selected);
    };
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, controller]);

  useEffect(() => {
    embla?.reInit();
  }, [embla, pages]);

  const dot = prefersDark() ? Palette.color_white : Palette.color_black;
  return (
    <>
      <div ref={viewportRef} data-testid="history-carousel" style={{ overflow: "hidden", width: du(320), height: du(CAROUSEL_HEIGHT) }}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          {pages.map((cells, k) => (
            <div key={k} style={{ flex: `0 0 ${PAGE_SHARE * 100}%`, minHeight: 0 }}>
              <HistoryListContainer cells={cells} date={controller.getMeasureDate(k)} page={k} />
            </div>
          ))}
        </div>
      </div>
      <div style={{ marginTop: du(56), display: "flex", justifyContent: "center" }}>
        {pages.map((_, k) => (
          <button
            key={k}
            type="button"
            aria-label={tr("label_history_page", k)}
            aria-current={k === page ? "page" : undefined}
            onClick={() => embla?.scrollTo(k)}
            style={{
              width: du(14),
              height: du(14),
              margin: `${du(8)}px ${du(4)}px`,
              padding: 0,
              border: "none",
              borderRadius: "50%",
              cursor: "pointer",
              backgroundColor: argb(withAlpha(dot, k === page ? 0.9 : 0.4)),
            }}
          />
        ))}
      </div>
    </>
  );
});

/** The history panel covering the right panel while the data mode is on. */
export function HistoryPanel({ controller }: { controller: MeasureScreen }) {
  return (
    <div data-testid="history-panel" style={{ position: "absolute", left: 0, top: 0, width: du(320), height: "100%", backgroundColor: argb(Palette.color_white), contain: "strict" }}>
      <h2
        style={{
          ...MyApp.getTextStyle(CST.color_black, STFontStyle.semibold, du(28)),
          fontWeight: "normal",
          position: "absolute",
          top: du(56),
          left: 0,
          width: du(320),
          margin: 0,
          textAlign: "center",
        }}
      >
        {tr("measure_stitle_010")}
      </h2>
      <div style={{ position: "absolute", top: du(126), left: 0, width: du(320), bottom: 0, backgroundColor: argb(withAlpha(Palette.color_black, 0.12)) }}>
        <HistoryListView
          controller={controller}
          pages={controller._teethModelListHistory}
          records={controller.teethValueList}
          page={controller.historyPage}
        />
      </div>
    </div>
  );
}
