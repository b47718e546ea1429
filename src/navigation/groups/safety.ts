export { DeleteAccountScreen } from '../../screens/safety/deleteAccountScreen';
export { SafetyCentreScreen } from '../../screens/safety/safetyCentreScreen';
