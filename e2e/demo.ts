// The demo merchant the service starts with (the same login `npm run demo` prints).
export const DEMO_LOGIN = { email: 'demo@tallyvo.ng', password: 'demo1234' };
