export { FaqScreen } from './FaqScreen';
export { FaqScreenDetalhe } from './FaqScreenDetalhe';
