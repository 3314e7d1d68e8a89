export { watchMediaContrast as contrastWatch } from './mediaContrast';
