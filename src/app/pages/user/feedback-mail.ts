// The feedback mail is formed like every other mail link of the app.
export { mailtoLink } from '../../core/mailto';

export const FEEDBACK_SUBJECT = '[KAVRI Networking App] Feedback';
