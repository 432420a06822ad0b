// The settings rows of the profile tab, in the order the page lists them by index.
import { trPlain } from "../locales";

export interface ProfileButtonModel {
  readonly title: string;
  readonly icon: string;
  readonly route: string;
  /** A blacklisted user is refused this row. */
  readonly blockedWhenBlacklisted: boolean;
}

export const ProfileButtonModel = {
  getSettingButtons(): readonly ProfileButtonModel[] {
    return [
      {
        title: trPlain("paymentPassword"),
        icon: "assets/icons/profile_page/payment_password.svg",
        route: "/payment-password",
        blockedWhenBlacklisted: true,
      },
      // Looked up as a key and shown as it stands: the table holds no entry of that name.
      {
        title: trPlain("认证商家"),
        icon: "assets/icons/profile_page/merchant.svg",
        route: "/merchant-authentication-page",
        blockedWhenBlacklisted: true,
      },
      {
        title: trPlain("securityCenter"),
        icon: "assets/icons/profile_page/security.svg",
        route: "/security-center",
        blockedWhenBlacklisted: true,
      },
      {
        title: trPlain("notificationCenter"),
        icon: "assets/icons/profile_page/notification.svg",
        route: "/notification-center-screen",
        blockedWhenBlacklisted: true,
      },
      {
        title: trPlain("shareWallet"),
        icon: "assets/icons/profile_page/share.svg",
        route: "/share-page",
        blockedWhenBlacklisted: true,
      },
      {
        title: trPlain("contact2CustomerService"),
        icon: "assets/icons/profile_page/customer_service.svg",
        route: "/customer-service",
        blockedWhenBlacklisted: true,
      },
      {
        title: trPlain("setUp"),
        icon: "assets/icons/profile_page/setting.svg",
        route: "/settings",
        blockedWhenBlacklisted: false,
      },
      {
        title: "我的举报",
        icon: "assets/icons/profile_page/complaint_report_icon.svg",
        route: "/complaint-trade-report-page",
        blockedWhenBlacklisted: true,
      },
    ];
  },
};

/** The rows of the two groups, by index into `getSettingButtons`. */
export const FIRST_GROUP: readonly number[] = [1, 0, 7, 2, 3];
export const SECOND_GROUP: readonly number[] = [4, 5, 6];
