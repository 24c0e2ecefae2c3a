// Apart from the rest of the dashboard's module, so that the root can start these reads with the login
// answer without carrying the dashboard's code in the first load.

/** The two lists the dashboard reads together, in this order. */
export const DASHBOARD_PATHS = ['/api/receipts', '/api/inventory'] as const;
