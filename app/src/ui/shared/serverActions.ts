import { createContext, useContext } from 'react';

/**
 * False while the screen shows its last answer without a server to reach (see KeptAnswerNote):
 * the buttons that would send something are disabled, the note above says why.
 */
export const ServerActionsContext = createContext(true);

export function useServerActions(): boolean {
  return useContext(ServerActionsContext);
}
