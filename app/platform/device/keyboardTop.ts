import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** Where the phone's keyboard begins, in window units from the top, while it is up. */
export function useKeyboardTop(): number | undefined {
  const [top, setTop] = useState(() => Keyboard.metrics()?.screenY);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setTop(event.endCoordinates.screenY));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setTop(undefined));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return top;
}
