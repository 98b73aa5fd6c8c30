import { createContext, useContext } from 'react';

/** The chat shown beside the list in two panes; none in one pane, where the list is hidden by it. */
export const OpenChatIdContext = createContext<string | undefined>(undefined);

/** The id of the chat open beside the list, to mark its row. */
export function useOpenChatId(): string | undefined {
  return useContext(OpenChatIdContext);
}
