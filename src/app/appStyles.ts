/** The shell's styles live with the screens that share them. */
export { appStyles } from '../screens/shell/appStyles';
