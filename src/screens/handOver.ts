import { createContext } from 'react';

// False while the site screen fades in over the splash screen: until then the site screen's
// panels draw no content of their own, so that the two screens' texts and spinners are never
// seen at half strength over each other.
export const HandOverDone = createContext(true);
