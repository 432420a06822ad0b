// The panel under the order chat (first version: the input bar's box; the list and quick actions follow).
import { observer } from "mobx-react-lite";
import { trPlain } from "../../../../locales";

export interface PredefineMessageWidgetProps {
  readonly status: number;
  readonly subStatus: number;
  readonly isSeller: boolean;
}

export const PredefineMessageWidget = observer(function PredefineMessageWidget(
  _props: PredefineMessageWidgetProps,
) {
  return <div data-testid="predefine-message-widget">{trPlain("sendMessage")}</div>;
});
