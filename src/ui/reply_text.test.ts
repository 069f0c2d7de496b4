/*
 * Runs replyText against the translation files on disk, so changing one of the quoted wordings
 * there fails a case here. beforeAll hands initI18n a loader for those files. The language is
 * shared i18next state that outlives a case, so each case switches it before it asks for a text.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import i18next from "i18next";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n, type Language } from "../i18n";
import { replyText } from "./reply_text";

const tables = resolve(import.meta.dirname, "../../public/assets/translations");
const table = (lang: Language): Record<string, unknown> => JSON.parse(readFileSync(resolve(tables, `${lang}.json`), "utf8")) as Record<string, unknown>;

beforeAll(async () => {
  await initI18n({ deviceLanguage: "ko", loadTable: async (lang) => table(lang) });
});

async function inLanguage(lang: Language): Promise<void> {
  await i18next.changeLanguage(lang);
}

describe("the text of a reply", () => {
  it("in English is the reply's own text", async () => {
    await inLanguage("en");
    expect(replyText({ code: "401", msg: "The server could not be reached (TypeError: Failed to fetch)." })).toBe("The server could not be reached (TypeError: Failed to fetch).");
    expect(replyText({ code: "000", msg: "Signed in." }, "msg_signed_in")).toBe("Signed in.");
  });

  // The two 401 rows differ only in how the text begins: the NO_ANSWER prefix picks the time-out
  // wording. For 101 the English text is dropped because it holds no Hangul, while the Korean one
  // follows as a second line.
  it.each([
    // code, server text, expected Korean text
    ["401", "The server could not be reached (TypeError: Failed to fetch).", "서버에 연결할 수 없습니다."],
    ["401", "The server did not answer within 30 seconds.", "서버가 제시간에 응답하지 않았습니다."],
    ["101", "The id or the password is not correct.", "아이디 또는 비밀번호가 올바르지 않습니다."],
    ["101", "계정이 잠겼습니다.", "아이디 또는 비밀번호가 올바르지 않습니다.\n서버: 계정이 잠겼습니다."],
    ["999", "알 수 없는 오류", "알 수 없는 오류"],
    ["999", "", String(table("ko").error)],
  ])("in Korean, code %s with %j reads %j", async (code, msg, expected) => {
    await inLanguage("ko");
    expect(replyText({ code, msg })).toBe(expected);
  });

  // "Signed in." holds neither kana nor Cyrillic, so no server line is added.
  it("a successful sign-in reads in the app's language, whatever the server wrote", async () => {
    await inLanguage("ja");
    expect(replyText({ code: "000", msg: "Signed in." }, "msg_signed_in")).toBe("ログインしました。");
    await inLanguage("mn");
    expect(replyText({ code: "000", msg: "Signed in." }, "msg_signed_in")).toBe("Нэвтэрлээ.");
  });
});
