import { useEffect, useState, type ReactElement } from "react";
import { CST } from "./const";
import { onLanguageChanged, type Language } from "./i18n";
import { MyApp } from "./my_app";
import { StorageContext } from "./ui/app_context";
import { NavigatorHost } from "./ui/navigator_host";
import { Storage } from "./utility/storage";
import { setToothNumbering } from "./utility/tooth_numbering";

export const APP_TITLE = "Dental Check";

export interface RootBuild {
  language: Language;
  storage: Storage;
}

/** One build of the app root: a new settings store, the language in use, the window title. */
export function buildRoot(language: Language): RootBuild {
  const storage = new Storage();
  CST.storage = storage;
  // Read before the first chart is drawn; until it arrives the charts use FDI numbers.
  storage.getToothNumbering().then(setToothNumbering, () => undefined);
  MyApp.languageCode = language;
  if (typeof document !== "undefined") {
    document.title = APP_TITLE;
    document.documentElement.lang = language;
  }
  return { language, storage };
}

/** The app root: builds again (new store, new language) whenever the language changes. */
export function AppRoot({ initial }: { initial: RootBuild }): ReactElement {
  const [build, setBuild] = useState(initial);
  useEffect(() => onLanguageChanged((language) => setBuild(buildRoot(language))), []);
  return (
    <StorageContext.Provider value={build.storage}>
      {/* Keyed by language: every view is drawn again in the new language; the controllers keep their state. */}
      <NavigatorHost key={build.language} />
    </StorageContext.Provider>
  );
}
