// The account records live with the session that stores them.
export { AuthResponse, UserSummary } from '../core/session';
