// The state of a whole-number field whose decimal part is cut off (`integerOnly` with
// `truncateAtFirstInvalid`). A point typed after the digits stays on screen, so the digits typed after it
// are refused rather than joined to the number ("12.5" typed shows "12." and holds 12, never 125); the
// page and its controller only ever see the number's text, without the point.

import { useState } from "react";
import { wholeNumberEdit, type TextInputFormatter } from "../../utils/text_input_formatter_util";

export interface WholeNumberField {
  /** What the field shows for the number text it holds. */
  shown(held: string): string;
  /** One edit of the user's through the field's formatters; gives the number text it holds after it. */
  edit(formatters: readonly TextInputFormatter[], held: string, typed: string): string;
  /** The field lost the focus: the point goes, the number stays. */
  settle(): void;
}

export function useWholeNumberField(): WholeNumberField {
  // The number text that the point left by the last edit follows; a program's change of the number
  // (the all-button, a cap at the available quantity) leaves it behind, and so does the focus leaving.
  const [pointAfter, setPointAfter] = useState<string | null>(null);
  const shown = (held: string): string => (pointAfter !== null && pointAfter === held ? held + "." : held);
  return {
    shown,
    edit: (formatters, held, typed) => {
      const result = wholeNumberEdit(formatters, shown(held), typed);
      setPointAfter(result.shown.endsWith(".") ? result.held : null);
      return result.held;
    },
    settle: () => setPointAfter(null),
  };
}
