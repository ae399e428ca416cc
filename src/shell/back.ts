// Back navigation, for the header's back button and the phone's back button.

/** Returns true when the press was handled, false on the home screen (the shell then closes). */
export function goBack(): boolean {
  return false;
}
