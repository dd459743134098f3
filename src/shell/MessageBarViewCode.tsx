// Phones carry the message bar in their one bundle; the web fetches it apart (MessageBarViewCode.web.tsx).
export { MessageBarView } from './MessageBarView';
