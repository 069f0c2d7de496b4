/*
 * Builds demo data: one account, its checkers, schools, classes and students, and for some
 * students tooth statuses and past examinations. seedData walks the fixed SCHOOLS plan in order
 * and appends rows to one SeedData object, calling seedHistory for each student. A single
 * generator with a fixed seed is shared by the helpers, so each result depends on how many numbers
 * were drawn before it: adding, removing or reordering a draw changes the data that follows. Dates
 * are counted back from the given day, so ages and the gaps between visits don't depend on which
 * day that is.
 */
import { emptyExamination } from "./store/examination_rows";
import type { SeedData } from "./store/store";
import { hashPassword } from "./password";
import { DIAG_CODES, isDeciduous, isPermanent, STATUS_MISSING, STATUS_NORMAL, STATUS_TREATED, TOOTH_COUNT } from "./teeth";
import { addDays, formatDate } from "./dates";

export const DEMO_ACCOUNT_ID = "demo@example.com";
export const DEFAULT_DEMO_PASSWORD = "demo1234";

/** mulberry32: small, fast and the same on every machine. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state stays an unsigned 32-bit number: the sum wraps at 2^32 instead of growing past
    // what a double holds exactly.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result runs from 0 up to but not including 1. pick
    // and intBetween need that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Lang = "ko" | "en" | "ja" | "mn";

interface NameBook { family: string[]; boys: string[]; girls: string[]; format: (family: string, given: string) => string }

const NAMES: Record<Lang, NameBook> = {
  ko: {
    family: ["김", "이", "박", "최", "정", "강", "조", "윤", "장", "임", "한", "오"],
    boys: ["민준", "서준", "도윤", "예준", "시우", "하준", "주원", "지호", "지후", "준우", "건우", "현우"],
    girls: ["서연", "서윤", "지우", "하은", "하윤", "민서", "지유", "윤서", "채원", "수아", "지민", "예린"],
    format: (f, g) => f + g,
  },
  en: {
    family: ["Smith", "Jones", "Taylor", "Brown", "Williams", "Wilson", "Evans", "Walker", "Wright", "Green", "Hall", "Clarke"],
    boys: ["Oliver", "Jack", "Harry", "Noah", "Leo", "George", "Charlie", "Oscar", "Arthur", "Henry", "Theo", "Finley"],
    girls: ["Amelia", "Olivia", "Isla", "Ava", "Mia", "Grace", "Freya", "Lily", "Ella", "Sophie", "Poppy", "Evie"],
    format: (f, g) => `${g} ${f}`,
  },
  ja: {
    family: ["佐藤", "鈴木", "高橋", "田中", "伊藤", "渡辺", "山本", "中村", "小林", "加藤", "吉田", "山田"],
    boys: ["陽翔", "蓮", "湊", "大翔", "悠真", "樹", "颯太", "陽太", "朝陽", "律", "奏太", "悠人"],
    girls: ["結菜", "陽葵", "凛", "芽依", "紬", "澪", "結衣", "さくら", "葵", "莉子", "美咲", "杏"],
    format: (f, g) => `${f} ${g}`,
  },
  mn: {
    family: ["Бат", "Ганбаатар", "Болд", "Дорж", "Энхбаяр", "Мөнх", "Сүх", "Баяр", "Очир", "Цогт", "Нямаа", "Жаргал"],
    boys: ["Тэмүүлэн", "Билгүүн", "Мөнх-Очир", "Бат-Эрдэнэ", "Тэнгис", "Хүслэн", "Анар", "Төгөлдөр", "Эрдэм", "Сүлд", "Ганзориг", "Тэмүүжин"],
    girls: ["Анужин", "Номин", "Хулан", "Энхжин", "Сарангэрэл", "Мишээл", "Гэгээ", "Марал", "Уянга", "Ану", "Оюун", "Солонго"],
    format: (f, g) => `${f.charAt(0)}. ${g}`,
  },
};

/**
 * The language belongs to the class, not the school, so one school can mix languages. It selects
 * both the students' names and their memos.
 */
interface SchoolPlan { name: string; type: string; classes: { name: string; lang: Lang; teacher: string }[] }

/**
 * Position gives the codes and `ord`: a school inserted in the middle renumbers those after it.
 */
const SCHOOLS: SchoolPlan[] = [
  {
    name: "한빛초등학교",
    type: "SCHOOL",
    classes: [
      { name: "1학년 1반", lang: "ko", teacher: "김지영" },
      { name: "1학년 2반", lang: "ko", teacher: "박성민" },
      { name: "2학년 1반", lang: "ko", teacher: "이수진" },
      { name: "3학년 1반", lang: "ko", teacher: "최동현" },
    ],
  },
  {
    name: "Maple Leaf International School",
    type: "SCHOOL",
    classes: [
      { name: "Year 1 Oak", lang: "en", teacher: "Emma Thompson" },
      { name: "さくら組", lang: "ja", teacher: "中村 由美" },
      { name: "Year 3 Birch", lang: "en", teacher: "James Carter" },
    ],
  },
  {
    name: "Нарлаг цэцэрлэг",
    type: "KINDERGARTEN",
    classes: [
      { name: "Бага бүлэг", lang: "mn", teacher: "Д. Оюунчимэг" },
      { name: "Дунд бүлэг", lang: "mn", teacher: "Б. Сарнай" },
      { name: "Ахлах бүлэг", lang: "mn", teacher: "Г. Наран" },
    ],
  },
];

const CHECKERS = [
  { id: "CHK001", name: "김민지", tel: "010-2345-6789", email: "minji.kim@example.com" },
  { id: "CHK002", name: "Sarah Johnson", tel: "020-7946-0958", email: "sarah.johnson@example.com" },
  { id: "CHK003", name: "田中 美咲", tel: "090-1234-5678", email: "misaki.tanaka@example.com" },
];

const MEMOS: Record<Lang, string[]> = {
  ko: ["양치 습관 지도 필요", "보호자 상담 권장", "다음 검진 때 재확인"],
  en: ["Brushing advice given", "Parents to be contacted", "Check again next time"],
  ja: ["歯みがき指導をしました", "保護者に連絡", "次回再確認"],
  mn: ["Шүд угаах зөвлөгөө өгсөн", "Эцэг эхэд мэдэгдэх", "Дараагийн үзлэгээр дахин шалгах"],
};

function pick<T>(rand: () => number, items: readonly T[]): T {
  // The index is at most length - 1. An empty list would give undefined in spite of the cast.
  return items[Math.floor(rand() * items.length)] as T;
}

function intBetween(rand: () => number, low: number, high: number): number {
  // Both ends are included: for 15 to 25, a draw of 0.99 gives 15 + floor(10.89) = 25.
  return low + Math.floor(rand() * (high - low + 1));
}

function level(rand: () => number): number {
  const r = rand();
  // About 72% of values fall in 0-10, 20% in 11-20 and 8% in 21-45. The split at 11 matters:
  // seedHistory raises a diag flag from there up.
  if (r < 0.72) return intBetween(rand, 0, 10);
  if (r < 0.92) return intBetween(rand, 11, 20);
  return intBetween(rand, 21, 45);
}

/**
 * Tooth numbers counted from 1, not array indexes.
 */
const DECIDUOUS_INCISORS = new Set([37, 38, 39, 40, 49, 50, 51, 52]);

/** The demo account with its roster and history, the same for the same day. `today` is local midnight. */
export function seedData(today: Date, demoPassword: string): SeedData {
  const rand = prng(20240517);
  const data: SeedData = { accounts: [], checkers: [], schools: [], classes: [], students: [], examinations: [], toothStatuses: [] };
  data.accounts.push({ id: DEMO_ACCOUNT_ID, name: "Demo Dental Service", ...hashPassword(demoPassword) });
  CHECKERS.forEach((c, i) =>
    data.checkers.push({ id: c.id, account_id: DEMO_ACCOUNT_ID, name: c.name, tel_no: c.tel, email: c.email, ord: i }));

  let userNo = 1000;
  SCHOOLS.forEach((plan, s) => {
    const schoolCode = `SC${String(s + 1).padStart(3, "0")}`;
    data.schools.push({ code: schoolCode, account_id: DEMO_ACCOUNT_ID, name: plan.name, school_type: plan.type, ord: s });
    plan.classes.forEach((cls, c) => {
      const classCode = `${schoolCode}C${String(c + 1).padStart(2, "0")}`;
      // Teachers and students draw from one counter, so no number is used twice: the first teacher
      // gets 1001 and the first student becomes ST1002.
      userNo += 1;
      data.classes.push({
        code: classCode, school_code: schoolCode, name: cls.name,
        teacher_no: String(userNo), teacher_id: `TC${String(userNo)}`, teacher_name: cls.teacher, ord: c,
      });
      const book = NAMES[cls.lang];
      const count = intBetween(rand, 15, 25);
      for (let k = 0; k < count; k += 1) {
        userNo += 1;
        const girl = rand() < 0.5;
        const studentId = `ST${String(userNo)}`;
        // Kindergarten ages run from 1464 to 2553 days, which stays below the 2555 days
        // seedHistory asks for before it measures permanent teeth. School ages run from 2196 to
        // 4743 days, so pupils fall on both sides of that limit.
        const ageDays = plan.type === "KINDERGARTEN" ? intBetween(rand, 4 * 366, 7 * 365 - 2) : intBetween(rand, 6 * 366, 13 * 365 - 2);
        data.students.push({
          id: studentId, user_no: String(userNo), class_code: classCode,
          name: book.format(pick(rand, book.family), pick(rand, girl ? book.girls : book.boys)),
          sex: girl ? "F" : "M", birthday: formatDate(addDays(today, -ageDays)), ord: k,
        });
        seedHistory(data, rand, studentId, cls.lang, ageDays, today);
      }
    });
  });
  return data;
}

function seedHistory(data: SeedData, rand: () => number, studentId: string, lang: Lang, ageDays: number, today: Date): void {
  let treated = false;
  if (rand() < 0.15) {
    const status = Array.from({ length: TOOTH_COUNT }, () => STATUS_NORMAL);
    const marks = intBetween(rand, 1, 3);
    for (let m = 0; m < marks; m += 1) {
      // The same tooth can come up twice; the later mark then replaces the earlier, leaving fewer
      // marked teeth than `marks`.
      const n = pick(rand, [34, 35, 36, 41, 42, 43, 46, 47, 48, 53, 54, 55, 3, 14, 19, 30]);
      status[n - 1] = rand() < 0.7 ? STATUS_TREATED : STATUS_MISSING;
    }
    data.toothStatuses.push({ student_id: studentId, status: status.join("|") });
    // Read from the finished list, since a treated mark may have been overwritten by a missing
    // one.
    treated = status.includes(STATUS_TREATED);
  }
  // A student who stops here has no examinations but keeps any tooth status pushed above.
  if (rand() < 0.4) return;
  const visits = intBetween(rand, 1, 3);
  const offsets = new Set<number>();
  // The set ignores a repeated offset, so the loop draws until the days differ and a student has
  // one examination per date. With 354 possible days and at most three visits, it ends quickly.
  while (offsets.size < visits) offsets.add(intBetween(rand, 7, 360));
  const older = ageDays > 7 * 365;
  for (const offset of offsets) {
    const exam = emptyExamination(studentId, formatDate(addDays(today, -offset)));
    for (let n = 1; n <= TOOTH_COUNT; n += 1) {
      // The second draw happens only for a permanent tooth of an older child, so the number of
      // draws varies with age. Teeth not measured keep the value from emptyExamination.
      const measured = (isDeciduous(n) && rand() < 0.8) || (isPermanent(n) && older && rand() < 0.35);
      if (measured) exam.teeth[n - 1] = level(rand);
    }
    const flags = DIAG_CODES.map(() => (rand() < 0.08 ? "1" : "0"));
    exam.teeth.forEach((v, i) => {
      if (v === null || v < 11) return;
      const n = i + 1;
      // A level of 11 or more sets one flag by tooth group: tooth 37 sets flag 0, another
      // deciduous tooth flag 1, the rest flag 2. This comes after the random flags and only ever
      // turns a flag on.
      flags[DECIDUOUS_INCISORS.has(n) ? 0 : isDeciduous(n) ? 1 : 2] = "1";
    });
    // Keeps the examinations in step with the tooth status: a treated tooth there shows up in each
    // visit's flags.
    if (treated) flags[DIAG_CODES.indexOf("C:002")] = "1";
    exam.diag = flags.join("");
    exam.memo = rand() < 0.3 ? pick(rand, MEMOS[lang]) : "";
    exam.measurer_id = pick(rand, CHECKERS).id;
    data.examinations.push(exam);
  }
}
