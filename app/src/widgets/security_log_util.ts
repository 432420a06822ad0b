import { trPlain } from "../locales";

export enum SecurityLogKind {
  success = "success",
  failed = "failed",
  neutral = "neutral",
}

const ACTION_TEXTS: Readonly<Record<number, string>> = {
  1: "修改支付密码",
  2: "手势解锁开启",
  3: "手势解锁关闭",
  4: "变更手势密码",
  5: "账户锁定 (支付密码错误)",
  6: "手势密码多次错误锁定",
  7: "新设备登录",
  8: "暗语重置支付密码",
  9: "其他设备已下线",
  10: "异地登录",
  11: "新增收款方式",
  12: "删除收款方式",
  13: "资金冻结",
  14: "资金解冻",
};

const ALWAYS_FAILED = new Set([5, 6]);
const BY_RESULT = new Set([1, 2, 3, 4, 8, 11]);

/** Text and kind of a security-log event. */
export const SecurityLogUtil = {
  getActionDescription(code: number | null | undefined): string {
    if (code === null || code === undefined) return trPlain("unknown");
    return ACTION_TEXTS[code] ?? trPlain("securityEvent");
  },

  kind(code: number | null | undefined, result: number): SecurityLogKind {
    const c = code ?? 0;
    if (ALWAYS_FAILED.has(c)) return SecurityLogKind.failed;
    if (BY_RESULT.has(c)) return result === 1 ? SecurityLogKind.success : SecurityLogKind.failed;
    return SecurityLogKind.neutral;
  },
};
