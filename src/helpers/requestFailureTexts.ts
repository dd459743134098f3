/** What the user is told when a request to the service fails without a usable answer. */
export const RequestFailureTexts = {
  unreachable: 'Error: Could not reach the service.',
  unexpected: 'Error: Unexpected answer from the service.',
} as const;
