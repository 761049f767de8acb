/** Every method channel's name starts with this. */
const channelPrefix = "ai.quillor.keyboard/";

/** Status queries and intents to the host. */
export const statusChannelName = `${channelPrefix}settings`;
/** "synchronizeSettings" both ways; "keyboardAppeared" and "keyboardDisappeared" from the host. */
export const settingsSyncChannelName = `${channelPrefix}settings-synchronization`;
/** Key output to the host. */
export const clickChannelName = `${channelPrefix}click`;
/** Study mode, from the host's study app to the keyboard: trial boundaries and the study's events. */
export const studyChannelName = `${channelPrefix}study`;
/** An engine's text fields gaining and losing the focus, and the key output the host passes on to them. */
export const textInputChannelName = `${channelPrefix}text-input`;
/** Orientation requests and closing the current screen, to the host. */
export const platformChannelName = `${channelPrefix}platform`;

/** The developer channel: the host page's menu switches the hit-map overlay on and off. */
export const developerChannelName = `${channelPrefix}developer`;
/** Host to engine on the developer channel: {"on": bool}. */
export const setHitMapOverlayMethod = "setHitMapOverlay";
/** Engine to host on the developer channel, at start: answers whether the overlay is on. */
export const isHitMapOverlayOnMethod = "isHitMapOverlayOn";
