// A scanned text the outside-merchant payment did not take: not a payment request, a request the queue
// turned away, the server's refusal of its order, or a failure on the way, already worded. Its words are
// what the scanner shows; a refusal without words shows the scanner's own "不支持的二维码".
import { ApiException } from "../../exceptions";
import { trPlain } from "../../locales";

/** A scanned payment refusal is the app's own: no server code comes with it. */
const QR_PAYMENT_REFUSED_CODE = 0;

export class QrPaymentRefused extends ApiException {
  constructor(words: string) {
    super(QR_PAYMENT_REFUSED_CODE, words);
    this.name = "QrPaymentRefused";
  }

  override get displayMsg(): string {
    return this.msg === "" ? trPlain("unsupportedQrCode") : this.msg;
  }
}
