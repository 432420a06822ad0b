// The reads of the system-data reply that start-up and remote configuration apply.
import { IconConfigModel } from "../models/icon_config_model";
import { configMapFromRows, type RemoteConfigModel } from "../models/remote_config_model";
import type { Notice } from "../pb/notice/v1/notice_pb";
import type { GetSystemDataReply } from "../pb/user/v1/user_pb";
import { replyCode } from "../pb_runtime/reply_accessors";

export function systemDataCode(reply: GetSystemDataReply): number {
  return replyCode(reply);
}

export function systemDataSuccess(reply: GetSystemDataReply): boolean {
  return systemDataCode(reply) === 0;
}

export function systemDataFingerprintKey(reply: GetSystemDataReply): string {
  return reply.configCommon?.fingerprintKey ?? "";
}

/** Seconds, as the server sent them; undefined without the common settings or the field. */
export function systemDataFingerprintCacheTtl(reply: GetSystemDataReply): number | undefined {
  const ttl = reply.configCommon?.fingerprintCacheTtl;
  return ttl === undefined ? undefined : Number(ttl);
}

export function systemDataRemoteConfig(reply: GetSystemDataReply): Map<string, RemoteConfigModel> {
  return configMapFromRows(reply.configByUserId);
}

export function systemDataIcons(reply: GetSystemDataReply): IconConfigModel[] {
  return reply.iconConfigList.map((row) => IconConfigModel.fromPb(row));
}

/** The notice rows in reply order; the notice screens build their models from them. */
export function systemDataNotices(reply: GetSystemDataReply): readonly Notice[] {
  return reply.listNotice;
}

export function systemDataCdnRes(reply: GetSystemDataReply): string | undefined {
  return reply.urlConfig?.cdnRes;
}
