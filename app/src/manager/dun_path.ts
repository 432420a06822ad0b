import { errorText, pdebug } from "@kuvo/core";
import { dunMgr, effectivePort, type DunMgr } from "./dun_mgr";
import { apiUrls } from "../utils/dun/api_urls";

/** An address that could not be made reachable through the network-protection client. */
export class DunPathException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DunPathException";
  }

  override toString(): string {
    return `DunPathException: ${this.message}`;
  }
}

export interface DunPathDeps {
  mgr?: Pick<DunMgr, "add" | "resolvedAddresses">;
  /** The protection group prefix of the endpoint settings; read at call time by default. */
  groupId?: string;
}

/** Whether the URL already points at a proxy address the protection manager has resolved. */
export function checkToDun(url: URL, mgr: Pick<DunMgr, "resolvedAddresses"> = dunMgr): boolean {
  const hostPort = `${url.hostname}:${effectivePort(url)}`;
  for (const [host, port] of mgr.resolvedAddresses.values()) {
    if (`${host}:${port}` === hostPort) return true;
  }
  return false;
}

function addressOf(input: unknown): string {
  if (!Array.isArray(input)) return String(input);
  const first: unknown = input[0];
  if (typeof first !== "object" || first === null) return "";
  const url = (first as Record<string, unknown>)["url"];
  return url === undefined || url === null ? "" : String(url);
}

function parseWithHost(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.hostname === "" ? null : url;
  } catch {
    return null;
  }
}

/**
 * The address through which a page or service behind the network-protection client is reached: the text
 * itself when it already points at a resolved proxy, else the proxy address the manager answers. Fails only
 * with `DunPathException`.
 */
export async function getDunPath(
  input: string | readonly unknown[],
  deps: DunPathDeps = {},
): Promise<string> {
  const mgr = deps.mgr ?? dunMgr;
  const text = addressOf(input);
  const url = parseWithHost(text);
  if (url === null) throw new DunPathException("无效的过盾地址: " + text);
  if (checkToDun(url, mgr)) return text;
  let code = -1;
  let resolved: URL | null = null;
  try {
    const pair = await mgr.add(url, { groupId: deps.groupId ?? apiUrls.kiwiStart });
    code = pair.first;
    resolved = pair.second;
  } catch (error) {
    pdebug(`[getDunPath] ${url.href} failed: ${errorText(error)}`);
  }
  if (code === 0 && resolved !== null) return resolved.href;
  throw new DunPathException(`过盾失败: ${url.href} code=${code}`);
}
