export { pickPhotoOnPhone as photoPicker } from './nativePhotoPicker';
