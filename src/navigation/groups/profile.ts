export { EditProfileScreen } from '../../screens/profile/editProfileScreen';
export { MyProfileTab } from '../../screens/profile/myProfileTab';
export { NotificationsScreen } from '../../screens/profile/notificationsScreen';
export { PhotoAdjustScreen } from '../../screens/profile/photoAdjustScreen';
export { PhotosScreen } from '../../screens/profile/photosScreen';
export { ProfileWizardScreen } from '../../screens/profile/profileWizardScreen';
