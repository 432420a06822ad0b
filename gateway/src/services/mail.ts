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

export const mailService: readonly ServedPath[] = [
  servedPath("/mail/list", ListMailRequestSchema, ListMailReplySchema),
  servedPath("/mail/read_mails", ReadMailsRequestSchema, MailCodeReplySchema),
  servedPath("/mail/read_mail", ReadMailRequestSchema, MailCodeReplySchema),
  servedPath("/mail/get_mail_redpoints", GetMailRedpointsRequestSchema, GetMailRedpointsReplySchema),
];
