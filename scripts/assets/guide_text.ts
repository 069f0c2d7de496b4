/**
 * Holds the wording of the guide in four languages, as plain data. guidePage in guide.ts picks a
 * language, takes the step label for the pill at the top and the entry for the page, and wraps the
 * body itself, so entries carry no line breaks.
 */
export type GuideLang = "ko" | "en" | "ja" | "mn";

/**
 * The title is fitted and the body wrapped to a width of 600, so a much longer translation needs a
 * look at the drawn page.
 */
export interface GuidePageText {
  title: string;
  body: string;
}

/**
 * The total of 4 is written into each phrase, so a changed page count has to be entered here as
 * well.
 */
export const STEP_WORD: Record<GuideLang, (n: number) => string> = {
  ko: (n) => `${n}단계 / 4`,
  en: (n) => `Step ${n} of 4`,
  ja: (n) => `ステップ ${n} / 4`,
  mn: (n) => `Алхам ${n} / 4`,
};

/**
 * Entry 0 is page 1. The type does not fix the array length, so a language with too few entries
 * compiles and fails only when that page is drawn. The limits in the last entries repeat the
 * legend of scene in guide.ts and must stay in step with it.
 */
export const GUIDE_TEXT: Record<GuideLang, GuidePageText[]> = {
  ko: [
    { title: "측정기 준비", body: "측정기의 전원 버튼을 길게 눌러 켜 주세요. 표시등이 깜박이면 앱이 측정기에 자동으로 연결됩니다." },
    { title: "보정하기", body: "처음 사용할 때나 값이 이상할 때는 ‘보정’을 눌러 주세요. 화면 안내에 따라 영점과 보정점을 차례로 맞추면 됩니다." },
    { title: "치아에 대고 측정", body: "측정 팁을 치아 표면에 가볍게 수직으로 대고 2~3초 동안 움직이지 마세요. 화면에 현재 값과 최고 값이 표시됩니다." },
    { title: "결과 저장", body: "색으로 단계를 확인하세요. 흰색은 10 이하, 노란색은 11~20, 빨간색은 21 이상입니다. 차트에서 해당 치아를 누르면 최고 값이 저장됩니다." },
  ],
  en: [
    { title: "Get the device ready", body: "Press and hold the power button to switch the device on. When the light blinks, the app connects to it by itself." },
    { title: "Calibrate", body: "Before first use, or whenever readings look wrong, open Calibration. Follow the steps on screen to set the zero point and then the calibration point." },
    { title: "Measure on the tooth", body: "Hold the probe tip gently and upright on the tooth surface for 2–3 seconds without moving. The live value and the highest value appear on screen." },
    { title: "Save the result", body: "Read the level by its colour: white up to 10, yellow 11–20, red 21 and above. Tap the tooth on the chart to save the highest value." },
  ],
  ja: [
    { title: "測定器の準備", body: "電源ボタンを長押しして、測定器の電源を入れてください。ランプが点滅すると、アプリが自動で測定器に接続します。" },
    { title: "キャリブレーション", body: "初めて使うときや値がおかしいときは「キャリブレーション」を開いてください。画面の案内に従って、ゼロ点と校正点を順に合わせます。" },
    { title: "歯に当てて測定", body: "プローブの先を歯の表面にやさしく垂直に当て、2〜3秒ほど動かさないでください。画面に現在値と最高値が表示されます。" },
    { title: "結果を保存", body: "色でレベルを確認します。白は10以下、黄色は11〜20、赤は21以上です。チャートで該当する歯をタップすると、最高値が保存されます。" },
  ],
  mn: [
    { title: "Төхөөрөмжөө бэлдэх", body: "Асаах товчийг удаан дарж төхөөрөмжийг асаана уу. Гэрэл анивчиж эхлэхэд апп төхөөрөмжтэй автоматаар холбогдоно." },
    { title: "Тохируулга хийх", body: "Анх ашиглахдаа эсвэл утга буруу гарвал «Тохируулга»-ыг нээнэ үү. Дэлгэцийн зааврын дагуу эхлээд тэг цэгийг, дараа нь тохируулгын цэгийг тогтооно." },
    { title: "Шүдэн дээр хэмжих", body: "Хэмжих үзүүрийг шүдний гадаргуу дээр зөөлөн, босоо байдлаар 2–3 секунд хөдөлгөлгүй барина уу. Одоогийн болон хамгийн өндөр утга дэлгэцэнд гарна." },
    { title: "Үр дүнг хадгалах", body: "Түвшинг өнгөөр нь хараарай: цагаан нь 10 хүртэл, шар нь 11–20, улаан нь 21 ба түүнээс дээш. Диаграм дээрх тухайн шүдийг дарахад хамгийн өндөр утга хадгалагдана." },
  ],
};
