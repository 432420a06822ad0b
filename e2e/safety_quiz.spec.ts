// The safety quiz as a seller meets it: the listing form's post refused until the quiz is passed, the quiz
// introduction it opens, a wrong answer marked with the right letter and retaken with the options
// reshuffled, a refused pass report that keeps the quiz open, and the same listing posted once passed.
import { expect, test, type APIRequestContext, type Locator, type Page } from "./support";
import {
  ARTIFACTS,
  controlGet,
  controlPost,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntilDone,
  settled,
} from "./support";

/** The demo's seller who has not passed the quiz yet. */
const QUIZ_SELLER = { userId: "300003", phone: "13800138002" };
const ALIPAY = 3;
const short = { timeout: 500 };

/** Each question's right option and one wrong one, as the quiz words them. */
const ANSWERS = [
  {
    right:
      "拒绝提供任何个人信息，并且报告此类请求。库沃工作人员绝不会要求用户通过电话或社交媒体提供敏感信息。",
    wrong: "直接提供，以便他们帮助我处理问题。",
  },
  {
    right: "忽略所有不明来源的交易留言，并对自称为“库沃客服”的转账测试金等明显的诈骗信息立即举报。",
    wrong: "根据留言指示操作，认为这是交易的一部分。",
  },
  {
    right:
      "不点击任何未经验证的链接，并认识到库沃钱包不会通过发送链接的方式提供客服支持，所有官方客服入口都在官方平台内。",
    wrong: "点击链接，查看是否可以解决我的问题。",
  },
  {
    right: "登录到收款账户，亲自核实到账金额是否一致后，确认无误即可发货。",
    wrong: "见到对方提供的转账凭证后立即发货。",
  },
  {
    right: "实名不一致时，应立即终止交易并联系客服确认。",
    wrong: "只要金额到账，即使实名不一致也可以发货。",
  },
];

interface GatewayListing {
  userId: string;
  count: number;
  price: number;
  minLimit: number;
  paytypes: number[];
}

async function listingsOf(request: APIRequestContext, userId: string): Promise<GatewayListing[]> {
  const { listings } = await controlGet<{ listings: GatewayListing[] }>(request, "market/listings");
  return listings.filter((l) => l.userId === userId);
}

/** The form filled with 300 at ¥ 7, at least 100 per order, paid by Alipay. */
async function fillListingForm(page: Page): Promise<void> {
  await page.getByTestId("create-ads-price").fill("7");
  await page.getByTestId("create-ads-quantity").fill("300");
  await page.getByTestId("create-ads-minimum").fill("100");
  const chooser = page.getByTestId("payment-chooser");
  await tapUntilDone(page.getByTestId("payment-row"), () => expect(chooser).toBeVisible(short));
  const alipay = page.getByTestId(`chooser-row-${ALIPAY}`);
  await tapUntilDone(alipay, () =>
    expect(alipay.getByTestId("check-box-circle")).toHaveAttribute("data-checked", "true", short),
  );
  await tapUntilDone(
    page.getByTestId("bottom-sheet-header-icon").getByRole("button", { name: "确认", exact: true }),
    () => expect(chooser).toHaveCount(0, short),
  );
}

const question = (page: Page, n: number): Locator => page.getByTestId(`quiz-question-${n}`);

/** The option texts of question `n` in the order shown, without their letters. */
async function shownOrder(page: Page, n: number): Promise<string[]> {
  const labels = await question(page, n).getByRole("radio").allInnerTexts();
  return labels.map((label) => label.replace(/^[A-C]\. /, "").trim());
}

async function choose(page: Page, n: number, text: string): Promise<void> {
  const option = question(page, n).getByRole("radio").filter({ hasText: text });
  await tapUntilDone(option, () => expect(option).toHaveAttribute("aria-checked", "true", short));
}

/** Answers every question right, except question `wrong` (1-5) when given. */
async function answerAll(page: Page, wrong?: number): Promise<void> {
  for (const [i, { right, wrong: bad }] of ANSWERS.entries()) {
    await choose(page, i + 1, i + 1 === wrong ? bad : right);
  }
}

async function openQuizFromForm(page: Page, request: APIRequestContext): Promise<void> {
  await resetScenario(request, "demo");
  await openHome(page);
  await signIn(page, request, QUIZ_SELLER.phone);
  const sellShortcut = page.getByTestId("home-shortcuts").getByRole("button").nth(1);
  await tapUntilDone(sellShortcut, () => expect(page.getByTestId("create-ads-price")).toBeVisible(short));
  await fillListingForm(page);
  await tapUntilDone(page.getByTestId("confirm-sold"), () =>
    expect(page.getByTestId("quiz-on-board-page")).toBeVisible(short),
  );
  await expect.poll(() => routes(page)).toEqual(["/home", "/create-ads", "/quiz-on-board-page"]);
}

test("a listing refused for the quiz opens it; a wrong answer is marked and retaken, a refused pass stays, and once passed the same listing posts", async ({
  page,
  request,
}) => {
  await openQuizFromForm(page, request);
  expect(await listingsOf(request, QUIZ_SELLER.userId)).toEqual([]);

  // The introduction: its title, its picture in the middle of the screen and the start button at its foot.
  const intro = page.getByTestId("quiz-on-board-page");
  await expect(intro.getByText("安全问卷", { exact: true })).toBeVisible();
  const picture = await intro.getByTestId("quiz-info-picture").locator("img").boundingBox();
  expect(picture).not.toBeNull();
  expect((picture?.x ?? 0) + (picture?.width ?? 0) / 2).toBeCloseTo(375 / 2, 0);
  expect(picture?.width ?? 0).toBeGreaterThan(250);
  const start = await intro.getByTestId("quiz-start-button").boundingBox();
  expect(start?.width ?? 0).toBeGreaterThan(375 - 40);
  expect((start?.y ?? 0) + (start?.height ?? 0)).toBeGreaterThan(667 - 60);
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/safety_quiz_intro.png` });

  const quiz = page.getByTestId("safety-quiz-page");
  await tapUntilDone(intro.getByTestId("quiz-start-button"), () => expect(quiz).toBeVisible(short));
  expect(await routes(page)).toEqual(["/home", "/create-ads", "/quiz-on-board-page", "/safety-quiz-page"]);
  const button = quiz.getByTestId("quiz-main-button");
  await expect(button).toHaveAccessibleName("提交答案");
  await expect(button.locator("[data-button-box]")).toHaveAttribute("data-disabled", "true");

  // Four of five answered: the button still waits.
  for (let n = 1; n <= 4; n++) await choose(page, n, ANSWERS[n - 1]?.right ?? "");
  await expect(button.locator("[data-button-box]")).toHaveAttribute("data-disabled", "true");
  await page.screenshot({ path: `${ARTIFACTS}/safety_quiz_answering.png` });

  // Question 4 answered wrong: the red banner, the right letter under it, green hints under the others.
  await choose(page, 4, ANSWERS[3]?.wrong ?? "");
  await choose(page, 5, ANSWERS[4]?.right ?? "");
  await expect(button.locator("[data-button-box]")).not.toHaveAttribute("data-disabled", "true");
  const orderBefore = await Promise.all([1, 2, 3, 4, 5].map((n) => shownOrder(page, n)));
  await tapUntilDone(button, () => expect(quiz.getByTestId("quiz-result")).toBeVisible(short));
  await expect(quiz.getByTestId("quiz-result")).toHaveText("很遗憾！未能通过问卷");
  const letter = "ABC"[orderBefore[3]?.indexOf(ANSWERS[3]?.right ?? "") ?? -1];
  await expect(question(page, 4).getByTestId("quiz-hint")).toHaveText(`答案错误（正确答案为 ${letter}）`);
  await expect(question(page, 4).getByTestId("quiz-hint")).toHaveAttribute("data-correct", "false");
  for (const n of [1, 2, 3, 5])
    await expect(question(page, n).getByTestId("quiz-hint")).toHaveText("答案正确");
  await expect(button).toHaveAccessibleName("再考一次");
  // The quiz went back to its top, where the banner is.
  await expect.poll(() => quiz.getByTestId("quiz-scroll").evaluate((el) => el.scrollTop)).toBe(0);
  await page.screenshot({ path: `${ARTIFACTS}/safety_quiz_wrong_answer.png` });
  await question(page, 4).getByTestId("quiz-hint").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${ARTIFACTS}/safety_quiz_wrong_hint.png` });

  // Handed-in answers are locked: another option of question 4 cannot be chosen now.
  const rightOf4 = question(page, 4)
    .getByRole("radio")
    .filter({ hasText: ANSWERS[3]?.right ?? "" });
  await rightOf4.click({ force: true });
  await expect(rightOf4).toHaveAttribute("aria-checked", "false");

  // The retake: everything unanswered again, each question in another order.
  await tapUntilDone(button, () => expect(quiz.getByTestId("quiz-result")).toHaveCount(0, short));
  await expect(quiz.getByRole("radio", { checked: true })).toHaveCount(0);
  await expect(button).toHaveAccessibleName("提交答案");
  for (let n = 1; n <= 5; n++) expect(await shownOrder(page, n)).not.toEqual(orderBefore[n - 1]);

  await answerAll(page);
  await tapUntilDone(button, () => expect(quiz.getByTestId("quiz-result")).toBeVisible(short));
  await expect(quiz.getByTestId("quiz-result")).toHaveText("问卷通过了");
  await expect(quiz.getByTestId("quiz-hint").filter({ hasText: "答案正确" })).toHaveCount(5);
  await expect(button).toHaveAccessibleName("继续挂单");
  await expect.poll(() => quiz.getByTestId("quiz-scroll").evaluate((el) => el.scrollTop)).toBe(0);
  await page.screenshot({ path: `${ARTIFACTS}/safety_quiz_passed.png` });

  // The server refuses the report: its words, the quiz stays open, and the same button tries again.
  await controlPost(request, "market/quiz_pass_refusal", { refuse: true, msg: "系统维护中，请稍后再试" });
  await tapUntilDone(button, () =>
    expect(page.getByTestId("toast").filter({ hasText: "系统维护中，请稍后再试" })).toBeVisible(short),
  );
  expect(await routes(page)).toEqual(["/home", "/create-ads", "/quiz-on-board-page", "/safety-quiz-page"]);
  await expect(button).toHaveAccessibleName("继续挂单");
  await page.screenshot({ path: `${ARTIFACTS}/safety_quiz_pass_refused.png` });

  await controlPost(request, "market/quiz_pass_refusal", { refuse: false });
  const form = page.getByTestId("create-ads-price");
  await tapUntilDone(button, () => expect(quiz).toHaveCount(0, short));
  await expect.poll(() => routes(page)).toEqual(["/home", "/create-ads"]);
  // Back on the form as it was left: posting again sends the same listing, which the server now takes.
  await expect(form).toHaveValue("¥ 7");
  await expect(page.getByTestId("create-ads-quantity")).toHaveValue("300");
  await tapUntilDone(page.getByTestId("confirm-sold"), () =>
    expect(page.getByTestId("success-sell-page")).toBeVisible(short),
  );
  expect(await listingsOf(request, QUIZ_SELLER.userId)).toEqual([
    expect.objectContaining({ count: 300, price: 7, minLimit: 100, paytypes: [ALIPAY] }),
  ]);
});

test("Back from the quiz and from its introduction returns to the form, which stays refused until the quiz is passed", async ({
  page,
  request,
}) => {
  await openQuizFromForm(page, request);
  const intro = page.getByTestId("quiz-on-board-page");
  const quiz = page.getByTestId("safety-quiz-page");
  await tapUntilDone(intro.getByTestId("quiz-start-button"), () => expect(quiz).toBeVisible(short));
  await tapUntilDone(quiz.getByTestId("custom-back-button"), () => expect(quiz).toHaveCount(0, short));
  expect(await routes(page)).toEqual(["/home", "/create-ads", "/quiz-on-board-page"]);
  await tapUntilDone(intro.getByTestId("custom-back-button"), () => expect(intro).toHaveCount(0, short));
  expect(await routes(page)).toEqual(["/home", "/create-ads"]);
  await expect(page.getByTestId("create-ads-quantity")).toHaveValue("300");

  // Not passed: the next post opens the quiz again, and a fresh quiz starts unanswered.
  await tapUntilDone(page.getByTestId("confirm-sold"), () => expect(intro).toBeVisible(short));
  await tapUntilDone(intro.getByTestId("quiz-start-button"), () => expect(quiz).toBeVisible(short));
  await expect(quiz.getByRole("radio", { checked: true })).toHaveCount(0);
  expect(await listingsOf(request, QUIZ_SELLER.userId)).toEqual([]);
});
