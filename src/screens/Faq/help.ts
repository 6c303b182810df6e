// The help chunk: the answers' drawing and the HTML renderer only it uses (react-native-render-html
// and its parser). Asked for when "Ajuda" opens, or at idle; no start waits for it.
export { FaqEntries } from './FaqEntries';
