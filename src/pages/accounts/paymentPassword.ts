// What the payment-password screen knows of the last SMS code request.
export interface HeldCode {
  // an SMS code request was accepted
  requested: boolean
  // the code its answer carried, null when it carried none
  code: string | null
}

// Step 1: the typed code must match the code of the answer; an answer without one leaves the
// check to the service, which sees the typed code with the new password.
export function codeAccepted(held: HeldCode, typed: string): boolean {
  if (!held.requested) return false
  return held.code !== null ? typed === held.code : typed !== ''
}
