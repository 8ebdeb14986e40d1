/*
 * Reaches services/ through the `@/` alias, so the rule must resolve aliases too.
 */
import { SessionService } from '@/services/session_service';

export const session = SessionService;
