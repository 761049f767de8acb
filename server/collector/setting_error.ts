/** A setting (an environment variable) with a value the server cannot use: told in one line at start. */
export class SettingError extends Error {
  override readonly name = "SettingError";
}
