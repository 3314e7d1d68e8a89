export { pickPhotoInBrowser as photoPicker } from './webPhotoPicker';
