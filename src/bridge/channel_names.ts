/** The prefix every channel of the program shares. */
export const channelPrefix = "ai.quillor.keyboard/";

/** Status queries and intents to the host. */
export const statusChannelName = `${channelPrefix}settings`;
/** "synchronizeSettings" both ways; "keyboardAppeared" and "keyboardDisappeared" from the host. */
export const settingsSyncChannelName = `${channelPrefix}settings-synchronization`;
/** Key output to the host. */
export const clickChannelName = `${channelPrefix}click`;
/** Study mode, from the host's study app to the keyboard: trial boundaries and the study's events. */
export const studyChannelName = `${channelPrefix}study`;
/** The developer channel: the host page's menu switches the hit-map overlay on and off. */
export const developerChannelName = `${channelPrefix}developer`;
/** Host to engine on the developer channel: {"on": bool}. */
export const setHitMapOverlayMethod = "setHitMapOverlay";
/** Engine to host on the developer channel, at start: answers whether the overlay is on. */
export const isHitMapOverlayOnMethod = "isHitMapOverlayOn";
