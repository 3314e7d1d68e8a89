export { webLinks as linkOpener } from './webLinks';
