/** The two lists of a draw's tickets: those sold and those deleted. */
export type SalesTicketsTab = 'activos' | 'eliminados';
