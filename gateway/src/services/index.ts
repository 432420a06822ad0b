// Every service package the gateway serves, one module each.
import { ctrlVersionService } from "./ctrl_version";
import { kefuSysService } from "./kefu_sys";
import type { ServedPath } from "./service";

export const serviceCatalog: readonly ServedPath[] = [...ctrlVersionService, ...kefuSysService];
