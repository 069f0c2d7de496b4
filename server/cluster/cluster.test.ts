// The server as several processes: what one worker writes the others read at once, and wrong
// passwords count across all workers, whichever answers.
import type { ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatDate } from "../dates";
import { BACKENDS, type FreshDatabase } from "../test_backends";
import { postOnNewConnection } from "../test_http";
import { spawnServer, stopProcess } from "../test_server_process";

/**
 * Sent as the headers of every post here. It is replaced rather than changed in place, and post
 * reads it at each call, so requests made after the sign-in carry the token without passing it
 * around.
 */
let session: Record<string, string> = {};

/** One request on a connection of its own, so that the cluster hands it to the next worker; with the session once there is one. */
const post = (url: string, path: string, body: object) => postOnNewConnection(`${url}${path}`, body, session);

for (const backend of BACKENDS) {
  describe.skipIf(backend.skipReason !== undefined)(`three server processes on ${backend.name}`, () => {
    let database: FreshDatabase;
    let child: ChildProcess;
    let url: string;

    beforeAll(async () => {
      database = await backend.fresh();
      ({ child, url } = await spawnServer(["--port", "0", "--workers", "3", "--require-session", "--db", database.db], /Server: (\S+) \(3 worker processes\)/));
      // Cleared before signing in, because the variable outlives one round of the backend loop:
      // the previous database's token would otherwise go along with this login.
      session = {};
      const signedIn = await post(url, "premium/login.do", { lang: "en", userId: "demo@example.com", userPwd: "demo1234", userIp: "127.0.0.1", service: "DENTAL_HOSPITAL" });
      session = { Authorization: `Bearer ${String(signedIn.sessionToken)}` };
    }, 30_000);

    // The server goes first, so that no worker still holds a connection when the database is
    // dropped.
    afterAll(async () => {
      await stopProcess(child);
      await database.drop();
    });

    it("a value written through one connection is in the reply on every next one", async () => {
      const today = formatDate(new Date());
      // Six rounds for three workers, writing 11 to t01 up to 16 to t06. The value goes out as
      // text and must come back as a number from whichever worker takes the next connection.
      for (let n = 1; n <= 6; n += 1) {
        const tooth = `t${String(n).padStart(2, "0")}`;
        const saved = await post(url, "kindergarten/user/selectUserToothMeasureValue.do",
          { userId: "ST1002", toothNo: tooth, toothValue: String(10 + n), startDt: today, endDt: today, measurerId: "" });
        expect(saved.code).toBe("000");
        const read = await post(url, "kindergarten/user/selectUserToothMeasureValue.do",
          { userId: "ST1002", toothNo: "1", toothValue: "", startDt: today, endDt: today, measurerId: "" });
        expect((read.userTeethValues as Record<string, unknown>[])[0]?.[tooth]).toBe(10 + n);
      }
    });

    it("a session started through one worker is taken by every other, and ended for all", async () => {
      const today = formatDate(new Date());
      const read = () => post(url, "kindergarten/user/selectUserToothMeasureValue.do",
        { userId: "ST1002", toothNo: "1", toothValue: "", startDt: today, endDt: today, measurerId: "" });
      // Twice as many connections as workers, so the replies do not rest on the one that handled
      // the sign-in.
      for (let i = 0; i < 6; i += 1) expect((await read()).code).toBe("000");
      expect((await post(url, "session/end", {})).code).toBe("000");
      // The requests still send the ended token in their header; each worker must now refuse it
      // with 103.
      for (let i = 0; i < 6; i += 1) expect((await read()).code).toBe("103");
    });

    // This runs last because it leaves the demo account held back; a test that signs in afterwards
    // would get 102. The attempts go one after the other, which fixes the order of the codes.
    // Seven attempts spread evenly over three workers are at most three each, so separate counts
    // would never reach five and all replies would be 101.
    it("wrong passwords are counted by all workers together", async () => {
      const attempt = () => post(url, "premium/login.do", { lang: "en", userId: "demo@example.com", userPwd: "wrong", userIp: "127.0.0.1", service: "DENTAL_HOSPITAL" });
      const codes: unknown[] = [];
      for (let i = 0; i < 7; i += 1) codes.push((await attempt()).code);
      // five passwords checked, then every attempt must wait, whichever worker takes it
      expect(codes).toEqual(["101", "101", "101", "101", "101", "102", "102"]);
    });
  });
}
