// Small texts shown across the application.

const TOTAL_PASSWORD_ATTEMPTS = 3;

/** The payment-password failure message; empty once no attempt is left. */
export function getWrongPwdMsg(attemptsLeft: number): string {
  if (attemptsLeft < 1) return "";
  return `已输入错误${TOTAL_PASSWORD_ATTEMPTS - attemptsLeft}次，您还有${attemptsLeft}次机会`;
}

/** A wallet address cut to its first and last five characters (code points, so no emoji is split). */
export function shortenAddress(text: string): string {
  const chars = [...text];
  if (chars.length <= 10) return text;
  return `${chars.slice(0, 5).join("")}...${chars.slice(-5).join("")}`;
}

const USDT_AMOUNT = /(\d+(?:\.\d+)?)\s*USDT/;

/** The number written before "USDT" in a text, as written; null when there is none. */
export function getUsdtAmount(text: string): string | null {
  return USDT_AMOUNT.exec(text)?.[1] ?? null;
}
