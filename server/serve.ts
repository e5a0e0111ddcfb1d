// `npm run serve`: the backend for a real fair. It serves a client built beforehand, seeds nothing and
// admits only the origins listed in ALLOWED_ORIGINS.
import { runFromEnvironment } from './main';

void runFromEnvironment('production');
