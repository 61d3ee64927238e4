// The office's explanation of a held sign-in, kept in memory from the sign-in answer that gave
// it. The approval screen's address is no place for it: anyone can send a guard a link to that
// screen with words of their own ("Your device is blocked. Call … and give your password"), and
// the screen would show them as if the office had said them.
let officeMessage: string | null = null;

export function rememberApprovalMessage(message: string | null): void {
  officeMessage = message;
}

export function approvalMessage(): string | null {
  return officeMessage;
}
