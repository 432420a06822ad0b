// The IP information a user's profile carries: whether the sign-in came from a new IP or city.
import type { UserIPInfo } from "../pb/user/v1/user_pb";
import type { JsonMap } from "../utils/model_parser";

// The server sends the integer 1; toMap writes booleans, so a stored profile read back keeps its flags.
function flag(json: JsonMap, key: string): boolean {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === 1 || value === true;
}

function text(json: JsonMap, key: string): string {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return typeof value === "string" ? value : "";
}

export class IpInfoModel {
  constructor(
    readonly isNewIp = false,
    readonly isNewCity = false,
    readonly ip = "",
    readonly city = "",
    readonly country = "",
  ) {}

  static fromPb(info: UserIPInfo): IpInfoModel {
    return new IpInfoModel(
      info.isNewIp === 1,
      info.isNewCity === 1,
      info.ip ?? "",
      info.city ?? "",
      info.country ?? "",
    );
  }

  static fromJson(json: JsonMap): IpInfoModel {
    return new IpInfoModel(
      flag(json, "is_new_ip"),
      flag(json, "is_new_city"),
      text(json, "ip"),
      text(json, "city"),
      text(json, "country"),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      is_new_ip: this.isNewIp,
      is_new_city: this.isNewCity,
      ip: this.ip,
      city: this.city,
      country: this.country,
    };
  }
}
