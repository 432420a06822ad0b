// Where a downloaded picture is saved. A platform with its own gallery registers a saver; without one the
// browser's download is used.

import { ServiceToken } from "../platform/locator";
import type { GallerySaver } from "../platform/gallery_saver";

export const gallerySaverToken = new ServiceToken<GallerySaver>("GallerySaver");
