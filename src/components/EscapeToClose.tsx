import { useEffect } from 'react';
import { Platform } from 'react-native';

export interface EscapeToCloseProps {
  /** Listen only while the overlay is shown. */
  active: boolean;
  onClose: () => void;
}

/**
 * Escape closes the overlay from the moment it shows. The web's modal only
 * listens once its fade-in has ended, so an early Escape would be lost; this
 * one listens in the capture phase and keeps the key from reaching that one,
 * so the overlay is closed once.
 */
export default function EscapeToClose({ active, onClose }: EscapeToCloseProps) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof window === 'undefined') return undefined;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      onClose();
    };
    window.addEventListener('keyup', onKeyUp, true);
    return () => window.removeEventListener('keyup', onKeyUp, true);
  }, [active, onClose]);
  return null;
}
