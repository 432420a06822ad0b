// The latest version the server publishes, as the version check and the update sheet read it.
import type { GetAppVersionReply } from "../pb/ctrlversion/v1/ctrl_version_pb";

export class AppVersionModel {
  constructor(
    /** Decimal digits of the server's latest version code. */
    readonly version: string,
    /** 1: the update is mandatory. */
    readonly isForce: number,
    readonly url: string,
    readonly releaseNote: string,
  ) {}

  static fromPb(reply: GetAppVersionReply): AppVersionModel {
    return new AppVersionModel(
      reply.version ?? "",
      reply.isForce ?? 0,
      reply.url ?? "",
      reply.releaseNote ?? "",
    );
  }
}
