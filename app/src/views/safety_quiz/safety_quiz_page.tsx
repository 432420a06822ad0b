// "/safety-quiz-page": the quiz itself. Each opening starts a fresh quiz: the page renews the controller's
// registration once for its route entry, so a second render (React may run an initialiser twice) keeps the
// instance the registration serves.
import { useState } from "react";
import { SafetyQuizController } from "../../controllers/safety_quiz_controller";
import { trPlain } from "../../locales";
import { useLocator, type Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { behaviorLog } from "../../utils/behavior_log";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { QuizLayout } from "./widgets/quiz_layout";

interface QuizPageBehaviorLog {
  trackSecurityQuestionExamBack(): void;
}

const controllers = new WeakMap<RouteEntry, SafetyQuizController>();

function controllerFor(route: RouteEntry, registry: Locator): SafetyQuizController {
  const kept = controllers.get(route);
  if (kept !== undefined) return kept;
  registry.renew(SafetyQuizController);
  const made = registry.find(SafetyQuizController);
  controllers.set(route, made);
  return made;
}

export function SafetyQuizPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const [controller] = useState(() => controllerFor(route, registry));
  return (
    <div
      data-testid="safety-quiz-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#ffffff" }}
    >
      <CustomAppBar
        title={trPlain("safetyQuizTitle")}
        backgroundColor={0xffffffff}
        onLeadingPress={() => {
          behaviorLog<QuizPageBehaviorLog>(registry).trackSecurityQuestionExamBack();
          route.close();
        }}
      />
      <QuizLayout controller={controller} />
    </div>
  );
}

/** The route table's builder of "/safety-quiz-page". */
export function safetyQuizRouteBuilder(route: RouteEntry) {
  return <SafetyQuizPage route={route} />;
}
