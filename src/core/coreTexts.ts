import { createContext, useContext } from 'react';

/**
 * The translation the core's own texts go through. The language provider fills it; outside
 * one the Norwegian text stands.
 */
export const CoreTextsContext = createContext<(text: string) => string>((text) => text);

/** For core hooks: `t` of the current language. */
export function useCoreTexts(): { t: (text: string) => string } {
  return { t: useContext(CoreTextsContext) };
}
