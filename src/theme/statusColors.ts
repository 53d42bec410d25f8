/** The colours that carry a meaning on every screen, the same in both modes. */
export const STATUS_COLORS = {
  /** Successes, money, a chosen client, a verified location, a draw still open. */
  green: '#16A34A',
  /** Debts, deleting, blocked numbers, a draw that has closed. */
  red: '#DC2626',
  /** Warnings and the actions that change the ticket in bulk. */
  orange: '#F59E0B',
  /** Restricted numbers. */
  amber: '#D97706',
} as const;
