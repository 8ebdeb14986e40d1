/*
 * A static relative import from services/ up into screens/, which must be refused.
 */
import { RoleScreen } from '../screens/role_screen';

export const page = RoleScreen;
