// The events of the UI bus.

/** The search results field gained focus. */
export class KQKeyboardWillShowEvent {}
