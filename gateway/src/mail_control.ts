// Control operations of the mail world: a new mail for one user (a USDT top-up result, a trade message) or
// a new system notice, each inserted and announced with the push the app listens for.
import type { GatewayControl } from "./control_api";
import { mailWorld } from "./world/mail";

type Operation = (control: GatewayControl, body: Record<string, unknown>) => unknown;

function text(body: Record<string, unknown>, key: string, fallback?: string): string {
  const value = body[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== "string" || value === "") throw new TypeError(`${key} must be a non-empty text`);
  return value;
}

function whole(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
    throw new TypeError(`${key} must be a whole number`);
  }
  return value;
}

export const MAIL_POST_OPERATIONS: Record<string, Operation> = {
  "mail/add": (control, body) => {
    const userId = text(body, "userId");
    const mailType = whole(body, "mailType");
    const mail = mailWorld.addMail({
      userId,
      mailType,
      title: text(body, "title"),
      content: text(body, "content"),
      appendInfo: typeof body.appendInfo === "string" ? body.appendInfo : "",
    });
    const sent = control.push({
      userId,
      block: { ctl: "mail", opt: "r", data: { mail_type: mailType, mail_redpoint: true } },
    });
    return { id: String(mail.id), sent };
  },
  // The notice reaches every user's list; the push goes to the one named, if any.
  "notice_sys/add": (control, body) => {
    const notice = mailWorld.addNotice({
      title: text(body, "title"),
      content: text(body, "content"),
      url: typeof body.url === "string" ? body.url : "",
    });
    const userId = typeof body.userId === "string" && body.userId !== "" ? body.userId : undefined;
    const sent =
      userId === undefined
        ? 0
        : control.push({
            userId,
            block: { ctl: "global", opt: "r", data: { notice_sys_add: { status: 1 } } },
          });
    return { id: String(notice.id), sent };
  },
};
