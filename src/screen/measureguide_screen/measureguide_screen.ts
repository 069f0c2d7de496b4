import { CST } from "../../const";
import { MyApp } from "../../my_app";
import { ScreenController } from "../../ui/controller";
import { navigator, type Navigator } from "../../ui/navigator";

const GUIDE_LANGUAGES = ["ko", "en", "ja", "mn"];
const PAGE_COUNT = 4;

/** The four page pictures in `language`, English for any language without its own set. */
export function guidePagesFor(language: string): string[] {
  const lang = GUIDE_LANGUAGES.includes(language) ? language : "en";
  return Array.from({ length: PAGE_COUNT }, (_, i) => `assets/guide/img_guide_${i + 1}_${lang}.png`);
}

/** How to measure: four full-screen picture pages with previous, next, close and an OK area. */
export class MeasureGuideScreen extends ScreenController {
  guidePages: string[] = guidePagesFor("en");
  currentImage = this.guidePages[0];
  currentPage = 0;
  isLeftVisible = false;
  isRightVisible = true;
  isOkVisible = false;

  constructor(private readonly screens: Navigator = navigator) {
    super();
  }

  override open(): void {
    super.open();
    try {
      this.guidePages = guidePagesFor(MyApp.languageCode);
    } catch {
      this.guidePages = guidePagesFor("en");
    }
    this.currentPage = 0;
    this.setCurrentPage();
  }

  /** The back key closes the guide like any pushed page. */
  override onBack(): void {
    this.closeGuide();
  }

  onNext(): void {
    this.currentPage += 1;
    this.setCurrentPage();
  }

  onPrevious(): void {
    this.currentPage -= 1;
    this.setCurrentPage();
  }

  /**
   * "Don't show again": turns the settings' guide switch off (stored at once), then closes the
   * guide. The switch turns it back on.
   */
  dontShowAgain(): void {
    if (!this.isShown) return;
    MyApp.isGuideView = false;
    CST.storage.setGuideView(false);
    this.closeGuide();
  }

  /** The close button and the OK area on the last page. */
  closeGuide(): void {
    if (!this.isShown) return;
    this.screens.pop(false, this);
  }

  setCurrentPage(): void {
    this.currentPage = Math.min(PAGE_COUNT - 1, Math.max(0, this.currentPage));
    this.currentImage = this.guidePages[this.currentPage];
    this.isLeftVisible = this.currentPage > 0;
    this.isRightVisible = this.currentPage < PAGE_COUNT - 1;
    this.isOkVisible = this.currentPage === PAGE_COUNT - 1;
    this.redraw();
  }
}
