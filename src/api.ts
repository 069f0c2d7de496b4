import { config } from "./config";

/** The page's own origin when the app is served by the service itself. */
function defaultBaseUrl(): string {
  const base = config.apiBaseUrl !== "" ? config.apiBaseUrl
    : typeof location !== "undefined" && /^https?:$/.test(location.protocol) ? `${location.origin}/`
      : "http://127.0.0.1:8080/";
  return base.endsWith("/") ? base : `${base}/`;
}

/** The service's endpoints. An endpoint's address is `API_BASE_URL` followed by its path. */
export class API {
  /** Read at every call; ends with "/". */
  static API_BASE_URL: string = defaultBaseUrl();

  static readonly API_POST_LOGIN = "premium/login.do";
  static readonly API_POST_SELECT_TC_USER_LIST = "premium/user/selectTcUserList.do";
  static readonly API_POST_SELECT_ST_USER_LIST_BY_TC = "premium/user/selectStUserListByTc.do";
  static readonly API_POST_SELECT_USER_TOOTH_MEASURE_VALUE = "kindergarten/user/selectUserToothMeasureValue.do";
  static readonly API_POST_UPDATE_DIAG_CD = "premium/user/updateDiagCd.do";
  static readonly API_POST_UPDATE_MEMO = "premium/user/updateMemo.do";
  static readonly API_POST_UPDATE_TEETH_STATUS = "premium/user/updateTeethStatus.do";
  static readonly API_POST_SELECT_APP_VERSION = "admin/setting/ajaxSelectAppVersion2.do";
  /** The reference server's sign-out: drops the session whose token the call carries (sent only while the app holds one). */
  static readonly API_POST_SESSION_END = "session/end";
}
