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
