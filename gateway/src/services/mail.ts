import { accountsWorld } from "../world/accounts";
import { mailRow, mailWorld } from "../world/mail";
import { servedPath, type ServedPath } from "./service";
import {
  GetMailRedpointsReplySchema,
  GetMailRedpointsRequestSchema,
  ListMailReplySchema,
  ListMailRequestSchema,
  MailCodeReplySchema,
  ReadMailRequestSchema,
  ReadMailsRequestSchema,
} from "../pb/kuvo/mail/v1/mail_pb";

export const MAIL_BAD_PAGE = -2;
const MAIL_PAGE_SIZE = 50;

export const mailService: readonly ServedPath[] = [
  servedPath("/mail/list", ListMailRequestSchema, ListMailReplySchema, (request, ctx) => {
    const user = accountsWorld.requireUser(ctx);
    const page = request.page ?? 1;
    if (page < 1) return { error: { code: MAIL_BAD_PAGE, message: "页码无效" } };
    const listed = mailWorld.listMail(
      user.userId,
      request.mailType ?? "",
      page,
      request.pageSize ?? MAIL_PAGE_SIZE,
    );
    return { result: listed.rows.map(mailRow), hasNext: listed.hasNext ? 1 : 0 };
  }),
  // Ids of other users' mail are passed over, never marked: only the caller's own mail changes.
  servedPath("/mail/read_mails", ReadMailsRequestSchema, MailCodeReplySchema, (request, ctx) => {
    const user = accountsWorld.requireUser(ctx);
    mailWorld.readMails(user.userId, request.mailIds);
    return {};
  }),
  servedPath("/mail/read_mail", ReadMailRequestSchema, MailCodeReplySchema, (_request, ctx) => {
    const user = accountsWorld.requireUser(ctx);
    mailWorld.readAllMail(user.userId);
    return {};
  }),
  servedPath(
    "/mail/get_mail_redpoints",
    GetMailRedpointsRequestSchema,
    GetMailRedpointsReplySchema,
    (_request, ctx) => {
      const user = accountsWorld.requireUser(ctx, { allowBlacklisted: true });
      const points = mailWorld.redpoints(user.userId);
      return {
        mailRedpointTrade: points.trade,
        mailRedpointTransfer: points.transfer,
        mailRedpointNoticeSys: points.noticeSys,
        mailRedpoint: points.any,
      };
    },
  ),
];
