import { Linking } from 'react-native';

import { getConfig } from '../config';

// Fire and forget: the caller never waits, and a phone with no app for the
// link simply does nothing.
function open(url: string): void {
  Linking.openURL(url).catch(() => {});
}

/** A web address is opened only when it is plainly http(s); anything else is ignored. */
export function safeWebAddress(address: string): string | null {
  const trimmed = address.trim();
  return /^https?:\/\/[^\s]+$/i.test(trimmed) ? trimmed : null;
}

export function openEmailContact(): void {
  open(`mailto:${getConfig().maker.email}`);
}

export function openPhoneContact(): void {
  open(`tel:${getConfig().maker.phoneDial}`);
}

export function openWebsite(): void {
  const url = safeWebAddress(getConfig().maker.website);
  if (url !== null) open(url);
}
