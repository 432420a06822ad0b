/*
 * Checks the table of credit levels and the page that shows a user's score and level. Records are
 * built from JSON as the server would send them, placed in a small observable object that takes
 * the sign-in controller's place, and read back from the rendered badge. Swapping the record while
 * the page is open proves that the badge follows the controller. The locator is shared by all
 * cases, so it is reset and filled again around each one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { action, observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthController } from "../../controllers/auth_controller";
import { AuthModel } from "../../models/auth_model";
import { CREDIT_RATINGS, getCreditLevel } from "../../models/credit_rating_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { registerSharedState } from "../../test_support/registrations";
import { CreditRatingPage } from "./credit_rating_page";
import { locatorWrapper } from "../../test_support/render_with_locator";

/**
 * Without a level the key is left out altogether rather than sent as undefined, so fromJson has to
 * supply its own default.
 */
function record(votePoint: number, creditLevel?: number): AuthModel {
  return AuthModel.fromJson({
    id: "7",
    nickname: "库沃",
    mobile: "86139",
    user_adress: "KV7",
    auth_lv: 2,
    kuvo: 0,
    vote_point: votePoint,
    ...(creditLevel === undefined ? {} : { credit_level: creditLevel }),
  });
}

/** The page reads only the observed record of the sign-in controller. */
function open(auth: AuthModel | null) {
  // `deep: false` makes only the reference to the record observable, so the AuthModel stays the
  // very object the case built. The page is expected to react to a new record, not to a field
  // changed inside the old one.
  const observed = observable(
    {
      auth,
      setAuth(next: AuthModel | null) {
        this.auth = next;
      },
    },
    { setAuth: action },
    { deep: false },
  );
  // Registered before the render, because the page looks the controller up while rendering.
  locator.put(AuthController, observed as unknown as AuthController);
  const navigator = new AppNavigator({
    initialRoute: { name: "/credit-rating", builder: () => <CreditRatingPage /> },
    // Any other route name resolves to a plain paragraph, so the navigator can answer for names
    // besides the initial one.
    resolveRoute: (name) => ({ name, builder: () => <p>{name}</p> }),
  });
  render(<Navigator navigator={navigator} history={new FakeHistory()} />, {
    wrapper: locatorWrapper(locator),
  });
  // Handed back so that a case can replace the record while the page is mounted.
  return { controller: observed };
}

beforeEach(() => {
  locator.reset();
  registerSharedState(locator);
});
afterEach(() => {
  // The page is unmounted before the locator is emptied, so no mounted component is left to look
  // something up in an empty registry. The shared state is then registered again, which leaves the
  // locator filled after the last case too.
  cleanup();
  locator.reset();
  registerSharedState(locator);
});

describe("the credit table", () => {
  // The comparison covers the order as well as the content, so a row moved within the table fails
  // here even when its fields are right.
  it("holds the five levels in order, with the great files at 3 and the nice files at 4", () => {
    expect(CREDIT_RATINGS.map((r) => [r.level, r.title, r.icon, r.textAsset])).toEqual([
      [
        1,
        "信用较差",
        "assets/icons/certified/credit_worse.svg",
        "assets/icons/certified/text/credit_worse.png",
      ],
      [
        2,
        "信用中等",
        "assets/icons/certified/credit_normal.svg",
        "assets/icons/certified/text/credit_normal.png",
      ],
      [
        3,
        "信用良好",
        "assets/icons/certified/credit_great.svg",
        "assets/icons/certified/text/credit_great.png",
      ],
      [
        4,
        "信用优秀",
        "assets/icons/certified/credit_nice.svg",
        "assets/icons/certified/text/credit_nice.png",
      ],
      [
        5,
        "信用极好",
        "assets/icons/certified/credit_excellent.svg",
        "assets/icons/certified/text/credit_excellent.png",
      ],
    ]);
  });

  // Levels outside 1 to 5 read as level 2, not as the nearest one: 6 gives "信用中等", the same as 0
  // and -1, and not the title of level 5.
  it.each([
    { level: 0, title: "信用中等" },
    { level: -1, title: "信用中等" },
    { level: 1, title: "信用较差" },
    { level: 5, title: "信用极好" },
    { level: 6, title: "信用中等" },
  ])("level $level reads as $title", ({ level, title }) => {
    expect(getCreditLevel(level).title).toBe(title);
  });
});

describe("the credit rating page", () => {
  // A level of 0 and a missing level end differently. The 0 is kept and falls outside the table,
  // which gives level 2's title, while a record without the key reads as level 1.
  it.each([
    { name: "the protocol default 0", level: 0, title: "信用中等" },
    { name: "level 5", level: 5, title: "信用极好" },
    { name: "level 6, outside the table", level: 6, title: "信用中等" },
    { name: "a record without a level", level: undefined, title: "信用较差" },
  ])("shows the score and the title of $name", ({ level, title }) => {
    open(record(86, level));
    expect(screen.getByTestId("credit-score").textContent).toBe("86");
    expect(screen.getByTestId("credit-level").textContent).toBe(title);
    // Each text is the label, a colon with two spaces, then the explanation, so a change to that
    // separator in the page shows up here.
    expect(screen.getAllByTestId("credit-factor").map((f) => f.textContent)).toEqual([
      "身份认证:  完善实名信息以及支付信息",
      "交易行为:  交易时按时完成、未超时处理订单，较高的交易次数也有助于信用分评估",
      "守约记录:  不同场景的履约记录，逾期交易或频繁关闭订单将严重影响信用分",
      "用户评分:  买卖双方在单笔交易时的评分",
    ]);
  });

  // Starts with no record, then loads two in turn. Each swap runs inside act, so the badge has
  // rendered again before it is read.
  it("follows a profile reload while open, and shows the lowest level without a record", () => {
    const { controller } = open(null);
    expect(screen.getByTestId("credit-score").textContent).toBe("");
    expect(screen.getByTestId("credit-level").textContent).toBe("信用较差");
    act(() => controller.setAuth(record(60, 3)));
    expect(screen.getByTestId("credit-score").textContent).toBe("60");
    expect(screen.getByTestId("credit-level").textContent).toBe("信用良好");
    act(() => controller.setAuth(record(92, 5)));
    expect(screen.getByTestId("credit-score").textContent).toBe("92");
    expect(screen.getByTestId("credit-level").textContent).toBe("信用极好");
  });
});
