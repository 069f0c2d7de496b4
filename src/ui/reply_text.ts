import { currentLanguage, tr } from "../i18n";

/** The codes whose meaning the app knows, with its own text for each. */
const KNOWN: Record<string, string> = {
  // Every local failure of an exchange (no network, no answer in time, an unreadable reply).
  "401": "msg_server_unreachable",
  // The reference service's refusals of a sign-in.
  "101": "msg_login_refused",
  "102": "msg_sign_in_wait",
};

/** How the exchange's English text of a time-out begins. */
const NO_ANSWER = "The server did not answer";

/** Letters of each language's own script: a server text in another script is not shown as a detail. */
const SCRIPT: Record<string, RegExp> = {
  ko: /[\uAC00-\uD7A3]/,
  ja: /[\u3040-\u30FF\u4E00-\u9FFF]/,
  mn: /[\u0400-\u04FF]/,
};

export interface ReplyLike {
  code?: string;
  msg?: string;
}

/**
 * What the user reads about a reply. In English the reply's own text stands as it is. In another
 * language a code the app knows reads in the app's own words, with the server's text as a second
 * line only when it is written in that language; an unknown code reads as the server's text.
 * `successKey` names the app's text for "000" (for example "msg_signed_in").
 */
export function replyText(reply: ReplyLike, successKey?: string, translate: (key: string, arg?: string | number) => string = tr): string {
  const msg = reply.msg ?? "";
  const language = currentLanguage();
  if (language === "en" && msg !== "") return msg;
  const key = reply.code === "000" ? successKey : reply.code === "401" && msg.startsWith(NO_ANSWER) ? "msg_server_no_answer" : reply.code !== undefined ? KNOWN[reply.code] : undefined;
  if (key === undefined) return msg !== "" ? msg : translate("error");
  const own = translate(key);
  const script = SCRIPT[language];
  const detail = msg !== "" && script !== undefined && script.test(msg) && msg !== own ? msg : "";
  return detail === "" ? own : `${own}\n${translate("msg_server_detail", detail)}`;
}
