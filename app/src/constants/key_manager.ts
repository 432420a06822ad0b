/**
 * Stable keys of forms and buttons that automated checks and analytics look for (rendered as
 * `data-testid`). A key is its text, so two keys with the same text are equal.
 */
export type ElementKey = string;

export const KeyManager = {
  get buyForm(): ElementKey {
    return "buy-form-page";
  },
  get buyFormSubmitButton(): ElementKey {
    return "buy-form-submit-button";
  },
  get setPasswordForm(): ElementKey {
    return "set-pay-password-form";
  },
  get submitPasswordButton(): ElementKey {
    return "submit-pay-password-button";
  },
  get chatOrderLeadingAppBar(): ElementKey {
    return "chat-order-leading";
  },
  get chatCardBuyerReminder(): ElementKey {
    return "chat-step-one-card";
  },
  get chatBuyerReminderButton(): ElementKey {
    return "chat-reminder-action-button";
  },
  get chatOrderBuyerStepTwo(): ElementKey {
    return "chat-order-step-two-card";
  },
  get chatBuyerUploadReceipt(): ElementKey {
    return "transfer-receipt-button";
  },
  get chatOrderBuyerSupplementary(): ElementKey {
    return "chat-order-supplementary-transfer-voucher";
  },
  get chatOrderSummaryOrder(): ElementKey {
    return "chat-order-summary";
  },
  get chatOrderBuyerRatingButton(): ElementKey {
    return "chat-order-rating-button";
  },
  get chatOrderRatingForm(): ElementKey {
    return "chat-order-rating-card";
  },
  get chatOrderSubmitRatingButton(): ElementKey {
    return "chat-order-submit-rating-button";
  },
};
