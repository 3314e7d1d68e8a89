export { nativeLinks as linkOpener } from './nativeLinks';
