export { AccountGateScreen } from '../../screens/auth/accountGateScreen';
