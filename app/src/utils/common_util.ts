import { pdebug } from "@kuvo/core";
import { roundHalfAwayFromZero } from "./number_format";
import { formatDuration, timestampsToTime } from "./time_util";

export const CommonUtil = {
  /** The value rounded to two decimals through its fixed two-decimal text. */
  getNumByValueDouble(value: number): number {
    return Number(value.toFixed(2));
  },

  /** Upload progress in whole percent; 0 while the total is unknown (0). */
  calculateProgress(done: number, total: number): number {
    if (total === 0) return 0;
    return roundHalfAwayFromZero((done / total) * 100);
  },

  /**
   * The part in whole percent of the total. A total of 0 or below (a listing whose quantity is gone)
   * gives 0 instead of a percentage of nothing.
   */
  calculatePercentage(part: number, total: number): number {
    if (!(total > 0)) return 0;
    return roundHalfAwayFromZero((part * 100) / total);
  },

  timestampsToTime,
  formatDuration,

  /**
   * The folder for saved downloads. A browser has no external storage folder to write into: downloads go
   * through the browser's own save dialog, so the answer is the empty text.
   */
  async getDownloadDirPath(): Promise<string> {
    const folder = "";
    pdebug("安卓·下载路径" + folder);
    return folder;
  },
};
