// Small helpers shared by every screen.
import type { ImageSourcePropType } from 'react-native';

import { badgeOf } from '../../streak/streak_store';
import { listenerSet } from '../../listener_set';

/** The badge image of a whole day count. */
export function getBadgeAvatar(days: number): ImageSourcePropType {
  return badgeOf(days).image;
}

const toasts = listenerSet<[message: string]>();

/** Shows a short message at the bottom of the screen, white on black. */
export const showToast = (message: string): void => toasts.emit(message);

/** For the one toast host of the app. */
export const onToast = toasts.add;

// The block list: ids of users in a block relation with anyone signed in on this device since
// the process started. It only grows, stays sorted and holds each id once.

let blocked: readonly string[] = [];
const blockChanges = listenerSet();

/** The ids whose messages are hidden, ascending by character codes. */
export const usersIBlocked = (): readonly string[] => blocked;

export function addBlockedUser(id: string): void {
  if (blocked.includes(id)) return;
  blocked = [...new Set([...blocked, id])].sort();
  blockChanges.emit();
}

/** Takes one block entry's value: its "UserId", when present, joins the block list. */
export function blockedList(entry: unknown): void {
  const userId = (entry as { UserId?: unknown } | null | undefined)?.UserId;
  if (typeof userId === 'string' || typeof userId === 'number') addBlockedUser(String(userId));
}

/** Whether messages by this id are hidden. */
export const binarySearch = (id: string): boolean => blocked.includes(id);

/** Calls the listener after each id that joins the block list. Returns the removal. */
export const onBlockListChange = blockChanges.add;
