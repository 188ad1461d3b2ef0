// The message row still opens conversations through this name; it goes once the row takes the hook
// from the widgets.
export { useSelectConversation } from '../widgets/useSelectConversation.ts';
