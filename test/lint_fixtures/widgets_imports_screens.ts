export { RoleScreen } from '../screens/role_screen';
