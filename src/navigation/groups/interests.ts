export { InterestsTab } from '../../screens/interests/interestsTab';
