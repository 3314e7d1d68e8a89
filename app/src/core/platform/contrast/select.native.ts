export { watchSystemContrast as contrastWatch } from './systemContrast';
