// The longest text each field of a request may hold, by request. The server's
// route schemas read the same table (backend/src/records/schemas.ts), so a
// field of the app stops where the server would refuse it.
import limits from './textLimits.json';

export const TEXT_LIMITS = limits;
