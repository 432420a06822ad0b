// The three payment-password calls of the user service. The server's route names do not follow the user's
// words: the change travels on "reset", the new password by code word on "find". The secrets travel as
// plain fields inside the sealed envelope; this service never keeps, logs or hashes them.
import { create } from "@bufbuild/protobuf";
import { UserApi } from "../pb/user/v1/user_api";
import {
  FindPayPasswordRequestSchema,
  ResetPayPasswordRequestSchema,
  SetPayPasswordRequestSchema,
} from "../pb/user/v1/user_pb";
import { ServiceToken } from "../platform/locator";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import { pbRequest } from "../pb_runtime/pb_request";

/** Each call completes on success; a refusal or a gateway failure is thrown as `ApiException`. */
export interface IPaymentPasswordService {
  setPayPassword(password: string, payWord: string): Promise<void>;
  updatePayPassword(oldPassword: string, password: string): Promise<void>;
  findPayPassword(password: string, payWord: string): Promise<void>;
}

export const IPaymentPasswordService = new ServiceToken<IPaymentPasswordService>("PaymentPasswordService");

export class PaymentPasswordService implements IPaymentPasswordService {
  static readonly typeName = "PaymentPasswordService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  async setPayPassword(password: string, payWord: string): Promise<void> {
    const request = create(SetPayPasswordRequestSchema, { password, payWord });
    await pbRequest(() => new UserApi(this.client()).setPayPassword(request));
  }

  async updatePayPassword(oldPassword: string, password: string): Promise<void> {
    const request = create(ResetPayPasswordRequestSchema, { oldPassword, password });
    await pbRequest(() => new UserApi(this.client()).resetPayPassword(request));
  }

  async findPayPassword(password: string, payWord: string): Promise<void> {
    const request = create(FindPayPasswordRequestSchema, { payWord, password });
    await pbRequest(() => new UserApi(this.client()).findPayPassword(request));
  }
}
