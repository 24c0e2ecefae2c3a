import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/demo/demoData';

// The demo merchant the service starts with (the same login `npm run demo` prints).
export const DEMO_LOGIN = { email: DEMO_EMAIL, password: DEMO_PASSWORD };
