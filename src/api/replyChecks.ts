/**
 * Whether replies are checked against their declared shapes: on in the app. Component tests turn
 * it off by default, as their fake backends answer only the fields that a case is about; the tests
 * of the check turn it back on.
 */
export const replyChecks = { enabled: true }
