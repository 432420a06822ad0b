// The ID card as the server read it, plus what the face-check preparation adds. A plain value: every change
// makes a new one, so an observable holding it updates its observers.

/** The fields of the card-reading reply this value is built from. */
export interface OcrReplyFields {
  readonly authId?: bigint | undefined;
  readonly sameOfOld?: number | undefined;
  readonly isFirst?: number | undefined;
  readonly idCard?: string | undefined;
  readonly name?: string | undefined;
}

export class UserORCAuth {
  constructor(
    /** The server's identifier of this verification attempt; sent back in every later call. */
    readonly authId: bigint = 0n,
    readonly name: string = "",
    readonly idCard: string = "",
    /** 1: the user has no earlier real-name record. */
    readonly isFirst: number = 0,
    /** 1: the card matches the earlier record. */
    readonly sameOfOld: number = 0,
    readonly certifyId?: string,
    readonly securityConfigJson?: string,
    readonly license?: string,
  ) {}

  static readonly empty = new UserORCAuth();

  static fromPb(reply: OcrReplyFields): UserORCAuth {
    return new UserORCAuth(
      reply.authId ?? 0n,
      reply.name ?? "",
      reply.idCard ?? "",
      reply.isFirst ?? 0,
      reply.sameOfOld ?? 0,
    );
  }

  withFaceConfig(certifyId: string, securityConfigJson: string, license: string): UserORCAuth {
    return new UserORCAuth(
      this.authId,
      this.name,
      this.idCard,
      this.isFirst,
      this.sameOfOld,
      certifyId,
      securityConfigJson,
      license,
    );
  }
}
