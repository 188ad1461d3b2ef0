// The conversation selection bound to the models above the calling row or screen.

import { AppState } from '../models/appstate.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { type SelectionContext, selectConversation } from '../operations/conversations.ts';
import { useRead } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';

/** Read without subscribing: a selection redraws nothing by itself. */
export function useSelectConversation(): (conversation: number) => void {
  const root = useRead(Services);
  const ctx: SelectionContext = {
    profile: useRead(ProfileInfoState),
    appState: useRead(AppState),
    settings: useRead(Settings),
    // The binding is read when a conversation is selected, not when the row is drawn.
    get quorl() {
      return root.quorl;
    },
    navigator: root.navigatorKey,
  };
  return (conversation) => selectConversation(ctx, conversation);
}
