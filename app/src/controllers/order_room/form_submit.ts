// How every form of the order room sends: the action throws its failure, and the form tells a refusal (the
// server answered, and said no) from a failure to reach the server, which goes on to the caller.
import { OrderActionRefused, SENT, type SubmitOutcome } from "../../models/order_action_mark";

/**
 * Runs the action: "sent" when it went through, "refused" with the server's failure; a failure to reach the
 * server (or any other error) is thrown on, for the caller's retry.
 */
export async function sendForm(action: () => Promise<unknown>): Promise<SubmitOutcome> {
  try {
    await action();
    return SENT;
  } catch (error) {
    if (error instanceof OrderActionRefused) return { kind: "refused", error };
    throw error;
  }
}
